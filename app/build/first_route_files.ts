// The files the first route needs: the entry chunk and everything it imports statically, with their
// styles and assets, plus the shell's own lazy modules (`shellModules`, source paths under the app's
// folder), which must come from the same build as the page that asks for them: after a new
// version is deployed the server no longer has them. The service worker precaches only these; the
// chunks of later screens are cached when first used.
import type { Plugin, Rollup } from 'vite';

export interface FirstRouteFiles {
  plugin: Plugin;
  /** Whether a file of the build's assets/ folder belongs to the first route (after the bundle). */
  has(fileName: string): boolean;
}

/** A chunk's file with its static imports, their styles and assets, each once. */
export function staticClosure(
  bundle: Rollup.OutputBundle,
  fileName: string,
  into: Set<string>,
): void {
  const chunk = bundle[fileName];
  if (!chunk || chunk.type !== 'chunk' || into.has(fileName)) return;
  into.add(fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
  for (const asset of chunk.viteMetadata?.importedAssets ?? []) into.add(asset);
  for (const imported of chunk.imports) staticClosure(bundle, imported, into);
}

export function firstRouteFiles(shellModules: readonly string[] = []): FirstRouteFiles {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'tavro:first-route-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      files.clear();
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const shellModule = shellModules.some((path) => output.facadeModuleId?.endsWith(path));
        if (output.isEntry || shellModule) staticClosure(bundle, output.fileName, files);
      }
    },
  };
  return { plugin, has: (fileName) => files.has(fileName) };
}
