// The files the first route needs: the entry chunk and everything it imports statically, with their
// styles and assets. The service worker precaches only these; the chunks of later screens are
// cached when first used.
import type { Plugin } from 'vite';

export interface FirstRouteFiles {
  plugin: Plugin;
  /** Whether a file of the build's assets/ folder belongs to the first route (after the bundle). */
  has(fileName: string): boolean;
}

export function firstRouteFiles(): FirstRouteFiles {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'tavro:first-route-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      files.clear();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (!chunk || chunk.type !== 'chunk' || files.has(fileName)) return;
        files.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && output.isEntry) visit(output.fileName);
      }
    },
  };
  return { plugin, has: (fileName) => files.has(fileName) };
}
