import { decodePathSegment, deepLinkInviteCode } from './deep_link.ts';

/** What the redirect rule reads and writes on the session. */
export interface RedirectSession {
  readonly currentUser: unknown;
  readonly streamClient: unknown;
  setPendingInviteCode(code: string | null): void;
  consumePendingInviteCode(): string | null;
}

export function joinPath(code: string): string {
  return '/join/' + encodeURIComponent(code);
}

function isSignedIn(session: RedirectSession): boolean {
  return Boolean(session.currentUser) && Boolean(session.streamClient);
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

  const code = deepLinkInviteCode(location);
  if (code) {
    if (signedIn) return joinPath(code);
    session.setPendingInviteCode(code);
    return '/login';
  }

  const path = pathOf(location);
  if (!signedIn) {
    if (path.startsWith('/join/')) {
      const second = path.split('/')[2];
      if (second) session.setPendingInviteCode(decodePathSegment(second));
      return '/login';
    }
    if (path === '/' || path === '/login' || path === '/scan-qr') return null;
    return '/';
  }

  if (path === '/login') {
    const pending = session.consumePendingInviteCode();
    return pending ? joinPath(pending) : '/';
  }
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
  return link && deepLinkInviteCode(link) ? link : url.pathname;
}
