import { isAllowedScheme, schemeOf, webSchemes, type UrlLauncher } from './url_launcher.ts';

/** Records what would have been opened; `unavailable` plays a device where nothing opens. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  unavailable = false;

  openExternalUrl(url: string, options: { allowedSchemes?: readonly string[] } = {}): boolean {
    const scheme = schemeOf(url);
    if (this.unavailable || scheme === null) return false;
    if (!isAllowedScheme(scheme, options.allowedSchemes ?? webSchemes)) return false;
    this.opened.push(url.trim());
    return true;
  }
}
