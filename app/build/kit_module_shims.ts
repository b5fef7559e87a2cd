// The chat kit's own components import their default parts statically, so a part Tavro replaces
// through the kit's component overrides still ships with the room. This build step swaps single
// kit modules, as the kit's own modules import them, for Tavro's modules with the same exports: a
// stub for what Tavro turns off, or a wrapper that fetches the kit's part when it is first drawn.
// A wrapper reaches the kit's module itself as `kit-original/<path under dist/es>`. The kit's files
// are used unchanged.
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The folder of the kit's ES modules (its package index is at the top). */
export const kitDist = dirname(fileURLToPath(import.meta.resolve('stream-chat-react')));

const kitIndex = join(kitDist, 'index.mjs');
const originalPrefix = 'kit-original/';

/**
 * `shims`: a kit module's path under `dist/es` and the file (under the app's folder) that stands in
 * for it wherever one of the kit's modules imports it; or a package the kit (or a package it uses)
 * imports, and the file that stands in for it wherever a package imports it.
 */
export function kitModuleShims(appRoot: string, shims: Record<string, string>): Plugin {
  const byKitPath = new Map(
    Object.entries(shims).map(([kitPath, shim]) => [kitPath, resolve(appRoot, shim)]),
  );
  const used = new Set<string>();
  return {
    name: 'tavro:kit-module-shims',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source.startsWith(originalPrefix))
        return join(kitDist, source.slice(originalPrefix.length));
      if (!importer) return null;
      let kitPath: string;
      if (source.startsWith('.')) {
        // The package index re-exports every part: what Tavro itself imports from it stays the kit's.
        if (!importer.startsWith(`${kitDist}/`) || importer === kitIndex) return null;
        kitPath = relative(kitDist, resolve(dirname(importer), source));
      } else {
        // A package is replaced for the packages that import it; Tavro's stand-in imports the real one.
        if (!importer.includes('/node_modules/')) return null;
        kitPath = source;
      }
      const shim = byKitPath.get(kitPath);
      if (shim) used.add(kitPath);
      return shim ?? null;
    },
    buildEnd(error) {
      // A kit update that moves a module would otherwise bring the part back unnoticed.
      const unused = [...byKitPath.keys()].filter((kitPath) => !used.has(kitPath));
      if (!error && unused.length > 0) {
        this.error(`no kit module imports ${unused.join(', ')}: update kitModuleShims`);
      }
    },
  };
}
