import type { RegisterServiceWorker } from '../shell/app_update_state.ts';

const updateCheckMs = 60 * 60 * 1000;

/**
 * The generated service worker, registered once the page has loaded so that its downloads never
 * compete with the first screen's. A page left open looks for a new version every hour.
 */
export const registerServiceWorker: RegisterServiceWorker = async (hooks) => {
  if (!('serviceWorker' in navigator)) throw new Error('service workers are not available');
  const { registerSW } = await import('virtual:pwa-register');
  const activate = registerSW({
    onNeedRefresh: () => hooks.onNeedRefresh(),
    onRegisteredSW: (_url, registration) => {
      if (registration) window.setInterval(() => void registration.update(), updateCheckMs);
    },
  });
  return () => activate(true);
};
