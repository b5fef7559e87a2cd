// The files a lazily loaded screen adds to the first route, written into the page as
// `<meta name="tavro-route-files" data-route="…" content="…">`, so that the page can fetch them at
// low priority ahead of the screen's first opening (the script of a dynamic import is fetched at
// the browser's high priority, in competition with what the user is looking at).
import type { Plugin } from 'vite';
import { staticClosure } from './first_route_files.ts';

export const routeFilesMetaName = 'tavro-route-files';

/** `routes`: a route's name and the source path (under the app's folder) of its screen module. */
export function routeWarmupFiles(routes: Record<string, string>): Plugin {
  return {
    name: 'tavro:route-warmup-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((output) =>
          output.type === 'chunk' ? [output] : [],
        );
        const firstRoute = new Set<string>();
        for (const chunk of chunks) {
          if (chunk.isEntry) staticClosure(bundle, chunk.fileName, firstRoute);
        }
        return Object.entries(routes).map(([route, source]) => {
          const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(source));
          if (!screen) throw new Error(`no chunk for the ${route} route (${source})`);
          const files = new Set<string>();
          staticClosure(bundle, screen.fileName, files);
          const added = [...files].filter(
            (file) => !firstRoute.has(file) && /\.(js|css)$/.test(file),
          );
          return {
            tag: 'meta',
            attrs: {
              name: routeFilesMetaName,
              'data-route': route,
              content: added.map((file) => `/${file}`).join(' '),
            },
            injectTo: 'head',
          };
        });
      },
    },
  };
}
