import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const backend = process.env.TAVRO_DEV_BACKEND ?? 'http://localhost:8080';

// react-router's package entry is its development build (dev warnings on); builds use the
// production build it ships beside it, which differs only by those warnings.
const reactRouterProduction = join(
  dirname(createRequire(import.meta.url).resolve('react-router/package.json')),
  'dist/production/index.mjs',
);

/**
 * "/" is where every visit starts, but its screen is a lazily loaded chunk: without a hint the
 * phone asks for it only after the entry has run, one more round trip on a slow network. This
 * announces the home screen's chunks in index.html so they download beside the entry.
 */
function preloadFirstScreen(screenModule: string): Plugin {
  let base = '/';
  return {
    name: 'tavro-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = new Map(
          Object.values(bundle).flatMap((file) =>
            file.type === 'chunk' ? [[file.fileName, file] as const] : [],
          ),
        );
        const screen = [...chunks.values()].find((chunk) =>
          chunk.facadeModuleId?.endsWith(screenModule),
        );
        if (!screen) throw new Error(`no chunk for ${screenModule}`);
        const closure = (start: string[]) => {
          const found = new Set<string>();
          const add = (fileName: string) => {
            const chunk = chunks.get(fileName);
            if (!chunk || found.has(fileName)) return;
            found.add(fileName);
            chunk.imports.forEach(add);
          };
          start.forEach(add);
          return found;
        };
        // What the entry imports statically is announced by Vite already.
        const entry = closure([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName));
        const needed = [...closure([screen.fileName])].filter((fileName) => !entry.has(fileName));
        return needed.map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [react(), preloadFirstScreen('/src/screens/home_rooms_screen/home_rooms_screen.tsx')],
  resolve: {
    alias:
      command === 'build' ? [{ find: /^react-router$/, replacement: reactRouterProduction }] : [],
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {
      '/api': backend,
      '/chat': { target: backend, ws: true },
    },
  },
}));
