import type { RegisterServiceWorker } from '../shell/app_update_state.ts';

const updateCheckMs = 60 * 60 * 1000;

/**
 * The generated service worker (sw.js), registered once the page has loaded so that its downloads
 * never compete with the first screen's. A new version that installs while this page is controlled
 * by an older one waits; activating it is Workbox's own message to a waiting worker, then a reload
 * once it has taken over. A page left open looks for a new version every hour.
 */
export const registerServiceWorker: RegisterServiceWorker = async (hooks) => {
  if (!('serviceWorker' in navigator)) throw new Error('service workers are not available');
  const { serviceWorker } = navigator;
  if (document.readyState !== 'complete') {
    await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
  }
  const registration = await serviceWorker.register('/sw.js', { scope: '/' });
  const announceWaiting = () => {
    // Without a controller this is the first install, which takes over at the next start.
    if (registration.waiting && serviceWorker.controller) hooks.onNeedRefresh();
  };
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') announceWaiting();
    });
  });
  announceWaiting();
  window.setInterval(() => void registration.update().catch(() => undefined), updateCheckMs);
  return () => {
    const waiting = registration.waiting;
    if (!waiting) return Promise.resolve();
    serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    return Promise.resolve();
  };
};
