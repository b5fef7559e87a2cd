import { deepLinkInviteCode } from '../navigation/deep_link.ts';

/** The page origin + "/api" unless the build setting VITE_API_BASE_URL names another backend. */
function configuredBaseUrl(): string {
  const setting: unknown = import.meta.env.VITE_API_BASE_URL;
  if (typeof setting === 'string' && setting.trim() !== '') return setting;
  // No page (unit tests): a relative base still builds well-formed paths.
  const origin = typeof window === 'undefined' ? '' : window.location.origin;
  return `${origin}/api`;
}

// Scheme, "//" authority, path of a URI reference; query and fragment are never looked at.
const uriShape = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)/;
const schemeShape = /^[a-z][a-z0-9+.-]*$/i;

/** The decoded non-empty path segments, or null without a scheme or when malformed. */
function uriPathSegments(text: string): string[] | null {
  const match = uriShape.exec(text);
  const scheme = match?.[1];
  if (!match || scheme === undefined || !schemeShape.test(scheme)) return null;
  try {
    return (match[3] ?? '')
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return null; // a broken percent escape: not a URI
  }
}

export class AppConfig {
  private constructor() {}

  /** The backend base URL, never ending in "/". */
  static readonly apiBaseUrl: string = AppConfig._normalizeBaseUrl(
    AppConfig._normalizeBaseUrl(configuredBaseUrl()),
  );

  static _normalizeBaseUrl(url: string): string {
    const trimmed = url.trim();
    return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
  }

  /**
   * The invite code in anything typed, scanned or opened: a bare code, a halvik://join/CODE deep
   * link, a web link with ".../join/CODE", any other link (its last path segment) or a slash-separated
   * text (its last part). Null when nothing is left.
   */
  static extractInviteCode(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const deepLinkCode = deepLinkInviteCode(trimmed);
    if (deepLinkCode !== null) return deepLinkCode;
    const segments = uriPathSegments(trimmed);
    if (segments) {
      const join = segments.indexOf('join');
      const afterJoin = join >= 0 ? segments[join + 1] : undefined;
      if (afterJoin !== undefined) return afterJoin;
      return segments.at(-1) ?? null;
    }
    if (!trimmed.includes('/')) return trimmed;
    return (
      trimmed
        .split('/')
        .filter((part) => part !== '')
        .at(-1) ?? null
    );
  }
}
