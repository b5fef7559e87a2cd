/** The chat room screen's module: the kit, the chat SDK and the room's own code and styles. */
export const loadChatRoomScreen = () => import('../screens/chat_room_screen/chat_room_screen.tsx');

/**
 * Fetches the chat room's code once the page has nothing else to do, so that a signed-in user's
 * first chat opens without waiting for it. Returns the cancel of a fetch not yet started.
 */
export function warmChatRouteWhenIdle(): () => void {
  // A failed fetch is retried by the route itself when the room is opened.
  const warm = () => void loadChatRoomScreen().catch(() => undefined);
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(warm, { timeout: 5000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(warm, 2000);
  return () => window.clearTimeout(timer);
}
