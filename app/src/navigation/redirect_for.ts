/** What the redirect rule reads and writes on the session. */
export interface RedirectSession {
  readonly currentUser: { readonly isAdmin: boolean } | null;
  readonly streamClient: unknown;
  setPendingInviteCode(code: string | null): void;
  consumePendingInviteCode(): string | null;
}

/** Schemes of deep links: the native one and the one a browser hands to a registered web app. */
const deepLinkSchemes = new Set(['halvik:', 'web+halvik:']);

export const adminPath = '/admin';

export function joinPath(code: string): string {
  return '/join/' + encodeURIComponent(code);
}

function isSignedIn(session: RedirectSession): boolean {
  return Boolean(session.currentUser) && Boolean(session.streamClient);
}

function deepLinkCode(location: string): string | null {
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    return null;
  }
  if (!deepLinkSchemes.has(url.protocol) || url.hostname !== 'join') return null;
  const segment = url.pathname.split('/').find((part) => part.length > 0);
  return segment ? safeDecode(segment) : null;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The path of an app location such as "/join/AB?x=1#y" (a full URL is also accepted). */
function pathOf(location: string): string {
  if (location.startsWith('/')) return location.split(/[?#]/)[0] ?? '/';
  try {
    return new URL(location).pathname;
  } catch {
    return location;
  }
}

/**
 * Where a location must go instead, or null to stay. `location` is an app path ("/join/ABC") or a
 * deep link ("halvik://join/ABC"). Remembers or consumes the session's pending invite code.
 */
export function redirectFor(location: string, session: RedirectSession): string | null {
  const signedIn = isSignedIn(session);

  const code = deepLinkCode(location);
  if (code) {
    if (signedIn) return joinPath(code);
    session.setPendingInviteCode(code);
    return '/login';
  }

  const path = pathOf(location);
  if (!signedIn) {
    if (path.startsWith('/join/')) {
      const second = path.split('/')[2];
      if (second) session.setPendingInviteCode(safeDecode(second));
      return '/login';
    }
    if (path === '/' || path === '/login' || path === '/scan-qr') return null;
    return '/';
  }

  if (path === '/login') {
    const pending = session.consumePendingInviteCode();
    return pending ? joinPath(pending) : '/';
  }
  // The backend refuses the console's calls to anyone else; the app does not show it either.
  if (path === adminPath && session.currentUser?.isAdmin !== true) return '/';
  return null;
}

/** The query parameter that carries a deep link into the web app ("/?link=halvik://join/CODE"). */
export const deepLinkParam = 'link';

/**
 * The location the redirect rule looks at for a page URL: the deep link it carries when there is
 * one with a code, else the page's path.
 */
export function locationForRedirect(url: URL): string {
  const link = url.searchParams.get(deepLinkParam);
  return link && deepLinkCode(link) ? link : url.pathname;
}
