/** The schemes an ad's link may open with; anything else never opens. */
export const adLinkSchemes: readonly string[] = ['http', 'https', 'tel', 'mailto'];

const keptPrefixes = ['http://', 'https://', 'tel:', 'mailto:'];
const phoneLike = /^\+?[0-9\s-]{8,}$/;

/**
 * The address an ad's link opens: kept as it is with a web, phone or mail scheme; a phone number
 * becomes its WhatsApp chat; anything else is taken as a web address. Null when there is nothing
 * to open or the result is not a valid address of an allowed scheme (an ad's link is written by
 * a member, so "javascript:" and the like never open).
 */
export function adLinkTarget(link: string | null | undefined): string | null {
  const trimmed = (link ?? '').trim();
  if (trimmed === '') return null;
  let target: string;
  if (keptPrefixes.some((prefix) => trimmed.startsWith(prefix))) target = trimmed;
  else if (phoneLike.test(trimmed)) target = `https://wa.me/${trimmed.replace(/[^0-9]/g, '')}`;
  else target = `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return null;
  }
  return adLinkSchemes.includes(url.protocol.replace(/:$/, '')) ? target : null;
}
