import type { RoomAdModel } from '../../../services/api_service/index.ts';
import type { UrlLauncher } from '../../../platform/url_launcher.ts';
import type { StateOwner } from '../../../utils/observable_state.ts';
import { adLinkSchemes, adLinkTarget } from './ad_link.ts';

/**
 * The group's ads shown as the chat room's banner, one at a time, and the ads sheet's opening.
 * Owned by the chat room's state, which re-renders when they change.
 */
export class SponsoredAds {
  roomAds: readonly RoomAdModel[] = [];
  adIndex = 0;
  bannerHidden = false;
  /** The ads manager sheet is open. */
  sheetOpen = false;
  private sheetClosed: (() => void) | null = null;

  constructor(
    private readonly owner: StateOwner,
    private readonly urlLauncher: UrlLauncher,
  ) {}

  /** The ad the banner shows; the index wraps and is never negative. */
  get current(): RoomAdModel | null {
    const count = this.roomAds.length;
    if (count === 0) return null;
    return this.roomAds[((this.adIndex % count) + count) % count] ?? null;
  }

  /** "(i/n)" after the next button's label. */
  get position(): string {
    const count = this.roomAds.length;
    return ` (${(((this.adIndex % count) + count) % count) + 1}/${count})`;
  }

  /** A fresh list from the backend: back to the first ad, shown again. */
  replace(ads: readonly RoomAdModel[]): void {
    this.owner.setState(() => {
      this.roomAds = ads;
      this.adIndex = 0;
      this.bannerHidden = false;
    });
  }

  next(): void {
    const count = this.roomAds.length;
    if (count === 0) return;
    this.owner.setState(() => (this.adIndex = (this.adIndex + 1) % count));
  }

  hide(): void {
    this.owner.setState(() => (this.bannerHidden = true));
  }

  /** Opens the ad's link as a new page without opener; a link that cannot open does nothing. */
  openLink(ad: RoomAdModel): void {
    const target = adLinkTarget(ad.ctaUrl);
    if (target === null) return;
    try {
      this.urlLauncher.openExternalUrl(target, { allowedSchemes: adLinkSchemes });
    } catch {
      // The launcher's answer is not checked, nor its failures shown.
    }
  }

  /** Opens the sheet; completes when it closes. */
  openSheet(): Promise<void> {
    this.sheetClosed?.();
    return new Promise((resolve) => {
      this.sheetClosed = resolve;
      this.owner.setState(() => (this.sheetOpen = true));
    });
  }

  closeSheet(): void {
    const closed = this.sheetClosed;
    this.sheetClosed = null;
    if (this.owner.mounted) this.owner.setState(() => (this.sheetOpen = false));
    closed?.();
  }
}
