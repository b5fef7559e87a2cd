import type { AppLang } from '../services/api_service/index.ts';
/** The chat room screen's module: the kit, the chat SDK and the room's own code and styles. */
export const loadChatRoomScreen = () => import('../screens/chat_room_screen/chat_room_screen.tsx');

/** The screens whose files the build lists in the page (see build/route_warmup_files.ts). */
export type WarmRoute = 'chat' | 'login';

const warmed = new Set<WarmRoute>();

/**
 * Fetches a screen's files at low priority into the browser's (and the service worker's) cache,
 * without running them, so that its first opening does not wait for the network and the fetch
 * never competes with what the page shows. Once per route and page; a failed fetch is fetched
 * again by the screen itself. A development page has no list and fetches nothing ahead.
 */
export function warmRoute(route: WarmRoute): void {
  if (warmed.has(route)) return;
  warmed.add(route);
  const meta = document.head.querySelector<HTMLMetaElement>(
    `meta[name="tavro-route-files"][data-route="${route}"]`,
  );
  for (const file of meta?.content.split(' ') ?? []) {
    if (!file.startsWith('/assets/')) continue;
    const css = file.endsWith('.css');
    if (document.head.querySelector(`link[href="${file}"]`)) continue;
    const link = document.createElement('link');
    link.rel = css ? 'preload' : 'modulepreload';
    if (css) link.as = 'style';
    // The same request as the build's own loader makes (it asks with CORS), so the warmed copy is
    // the one used.
    link.crossOrigin = '';
    link.href = file;
    link.setAttribute('fetchpriority', 'low');
    document.head.append(link);
  }
}

function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: 5000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(work, 2000);
  return () => window.clearTimeout(timer);
}

/**
 * Warms the chat route once the page has nothing else to do: its files first; at the next idle
 * moment its code runs (nothing is drawn) and the kit's texts in `lang()` are set up, so that the
 * first room opened waits for neither. A failure is left to the room's own loading, which shows it.
 * Returns the cancel of what has not started yet.
 */
export function warmChatRouteWhenIdle(lang: () => AppLang): () => void {
  let cancelRun = () => {};
  const cancelFetch = whenIdle(() => {
    warmRoute('chat');
    cancelRun = whenIdle(() => {
      loadChatRoomScreen()
        .then((screen) => screen.prepareChatKitTexts(lang()))
        .catch(() => undefined);
    });
  });
  return () => {
    cancelFetch();
    cancelRun();
  };
}
