/** Schemes of deep links: the native one and the one a browser hands to a registered web app. */
const deepLinkSchemes = new Set(['halvik:', 'web+halvik:']);

/** A path segment percent-decoded, or as written when its escapes are broken. */
export function decodePathSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The invite code of a deep link "halvik://join/CODE" (or "web+halvik://join/CODE"): its first
 * non-empty path segment, decoded. Scheme and host are matched whatever their case, as URLs define
 * them; query and fragment are ignored. Null for anything else, or when no code follows "join".
 */
export function deepLinkInviteCode(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  // Hosts of non-web schemes keep the case they were written in.
  if (!deepLinkSchemes.has(url.protocol) || url.hostname.toLowerCase() !== 'join') return null;
  const segment = url.pathname.split('/').find((part) => part.length > 0);
  return segment ? decodePathSegment(segment) : null;
}
