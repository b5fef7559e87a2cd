import { deepLinkParam } from '../navigation/redirect_for.ts';

/**
 * Asks the browser to hand "web+halvik://join/CODE" links to this app as "/?link=…". Browsers
 * without protocol handlers (most mobile ones) refuse: the web invite links work there instead.
 */
export function registerDeepLinkHandler(origin: string = window.location.origin): void {
  try {
    navigator.registerProtocolHandler('web+halvik', `${origin}/?${deepLinkParam}=%s`);
  } catch {
    // Unsupported or refused; nothing depends on it.
  }
}
