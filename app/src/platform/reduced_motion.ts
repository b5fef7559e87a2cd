const reduceQuery = '(prefers-reduced-motion: reduce)';

// One query list for every reader: asking the browser anew per live-voice mark and per render is
// measurable with hundreds of cards. Asked again only if the page's matchMedia itself is replaced.
let asked: { by: unknown; list: MediaQueryList } | null = null;

function reducedMotionQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- only compared, never called apart
  const by: unknown = window.matchMedia;
  if (asked?.by !== by) asked = { by, list: window.matchMedia(reduceQuery) };
  return asked?.list ?? null;
}

/** Whether the system asks for less motion (false where the browser cannot tell). */
export function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}

/** Calls `listener` when the system's setting changes; returns the function that stops it. */
export function onReducedMotionChange(listener: () => void): () => void {
  const query = reducedMotionQuery();
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}
