import { deepLinkParam } from '../navigation/redirect_for.ts';

const registeredKey = 'tavro_deep_link_handler_v1';

/**
 * Asks the browser, once per device, to hand "web+halvik://join/CODE" links to this app as
 * "/?link=…". Asking again at every start would make some browsers show their prompt each time.
 * Browsers without protocol handlers (most mobile ones) refuse: web invite links work there instead.
 */
export function registerDeepLinkHandler(
  origin: string = window.location.origin,
  storage: Storage = window.localStorage,
): void {
  try {
    if (storage.getItem(registeredKey) === origin) return;
    navigator.registerProtocolHandler('web+halvik', `${origin}/?${deepLinkParam}=%s`);
    storage.setItem(registeredKey, origin);
  } catch {
    // Unsupported, refused or no storage; nothing depends on it.
  }
}
