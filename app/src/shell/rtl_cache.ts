import createCache, { type EmotionCache } from '@emotion/cache';

// Two caches with distinct keys: styles generated for one direction are never reused for the other.
// Portals (dialogs, sheets, menus) render inside the same CacheProvider, so they flip too. The
// right-to-left one carries a CSS flipper that a French page never needs, so its code is fetched
// for the first Arabic page (the service worker keeps it with the shell).
export const ltrCache: EmotionCache = createCache({ key: 'mui' });

let rtlCache: EmotionCache | null = null;
let pending: Promise<EmotionCache> | null = null;

/** The right-to-left cache once its code is here, else null. */
export function loadedRtlCache(): EmotionCache | null {
  return rtlCache;
}

/** Fetches the right-to-left cache once; a failed fetch is tried again at the next call. */
export function loadRtlCache(): Promise<EmotionCache> {
  pending ??= import('./rtl_emotion_cache.ts').then(
    (module) => (rtlCache = module.rtlCache),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}
