/**
 * Opens links outside the app. Answers whether the link was handed to the browser.
 * `allowedSchemes` names schemes such as "tel" or "mailto" (a trailing ":" is accepted too).
 */
export interface UrlLauncher {
  openExternalUrl(url: string, options?: { allowedSchemes?: readonly string[] }): boolean;
}

export const webSchemes: readonly string[] = ['http', 'https'];

export function isAllowedScheme(scheme: string, allowed: readonly string[]): boolean {
  return allowed.some((name) => name.toLowerCase().replace(/:$/, '') === scheme);
}

/** The scheme of `url` in lower case without ":", or null when it is not an absolute URL. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url.trim()).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return null;
  }
}

// Links come from other users: anything but the allowed schemes (never javascript: or data:) is
// dropped, and the new page gets no handle back to this one.
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  openExternalUrl(url: string, options: { allowedSchemes?: readonly string[] } = {}): boolean {
    const scheme = schemeOf(url);
    const allowed = options.allowedSchemes ?? webSchemes;
    if (scheme === null || !isAllowedScheme(scheme, allowed)) return false;
    // With noopener the browser returns null even when it opened the page, so success is assumed.
    this.win.open(new URL(url.trim()).href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
