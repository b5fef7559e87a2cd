import type { AppLang } from '../../services/api_service/app_lang.ts';
import type { ClipboardService } from '../../platform/clipboard.ts';
import type { ShareService } from '../../platform/share.ts';
import type { UrlLauncher } from '../../platform/url_launcher.ts';
import { qrInviteTexts, type QrInviteTexts } from './qr_invite_texts.ts';
import { _primaryWebLink, _safeFileName, buildTavroQrShareCaption } from './qr_share_caption.ts';
import { ObservableState } from '../../utils/observable_state.ts';

/** What the sheet shares: the group's values, kept unchanged while the sheet is open. */
export interface TavroQrInviteSheetArgs {
  roomName: string;
  inviteLink: string;
  inviteCode: string | null;
  webInviteLink: string | null;
  imageUrl: string | null;
  subscriberCount: number | null;
}

export interface TavroQrInviteSheetDeps {
  args: TavroQrInviteSheetArgs;
  lang: AppLang;
  share: ShareService;
  clipboard: ClipboardService;
  urlLauncher: UrlLauncher;
  messageBar: { show(text: string): void };
  /** PNG bytes of the poster element, or null when it cannot be captured. */
  capturePosterPng(poster: HTMLElement | null): Promise<Uint8Array | null>;
  saveQrPngToDevice(bytes: Uint8Array, fileName: string): Promise<boolean>;
}

/** Share-all, WhatsApp, PNG export and the copy buttons of the invite sheet. */
export class _TavroQrInviteSheetBodyState extends ObservableState {
  private isBusy = false;
  private posterElement: HTMLElement | null = null;
  private qrPainted = false;

  constructor(private readonly deps: TavroQrInviteSheetDeps) {
    super();
  }

  attachPoster = (element: HTMLElement | null): void => {
    this.posterElement = element;
  };

  markQrPainted = (): void => {
    this.qrPainted = true;
  };

  /** A poster whose code is not painted yet is not laid out for export. */
  _capturePosterPng(): Promise<Uint8Array | null> {
    return this.deps.capturePosterPng(this.qrPainted ? this.posterElement : null);
  }

  get busy(): boolean {
    return this.isBusy;
  }

  get texts(): QrInviteTexts {
    return qrInviteTexts(this.deps.lang);
  }

  get _primaryWebLink(): string {
    return _primaryWebLink(this.deps.args.webInviteLink, this.deps.args.inviteLink);
  }

  get fileName(): string {
    return _safeFileName(this.deps.args.roomName);
  }

  get caption(): string {
    const { inviteCode, inviteLink, roomName, webInviteLink } = this.deps.args;
    return buildTavroQrShareCaption(
      inviteCode,
      inviteLink,
      this.deps.lang,
      roomName,
      webInviteLink,
    );
  }

  get hasInviteCode(): boolean {
    return (this.deps.args.inviteCode ?? '') !== '';
  }

  /** A closed sheet takes no more changes. */
  private setBusy(busy: boolean): void {
    if (!this.mounted || this.isBusy === busy) return;
    this.isBusy = busy;
    this.notifyChange();
  }

  private pngFile(bytes: Uint8Array): File {
    return new File([bytes as BlobPart], this.fileName, { type: 'image/png' });
  }

  async _shareQrImageAllSocial(): Promise<void> {
    if (this.busy) return;
    const caption = this.caption;
    const subject = `Tavro — ${this.deps.args.roomName}`;
    this.setBusy(true);
    try {
      const bytes = await this._capturePosterPng();
      if (!bytes) {
        await this.deps.share.share({ text: caption, subject });
        return;
      }
      try {
        await this.deps.share.share({ text: caption, subject, files: [this.pngFile(bytes)] });
      } catch {
        // No share sheet for files here: hand over the picture and the caption another way.
        const saved = await this.deps.saveQrPngToDevice(bytes, this.fileName);
        await this.deps.clipboard.copyText(caption);
        if (!this.mounted) return;
        this.deps.messageBar.show(
          saved ? this.texts.sharedFallbackSaved : this.texts.sharedFallbackNotSaved,
        );
      }
    } catch {
      // Nothing could be shared: the button comes back for another try.
    } finally {
      this.setBusy(false);
    }
  }

  async _shareWhatsApp(): Promise<void> {
    if (this.busy) return;
    const url = `https://wa.me/?text=${encodeURIComponent(this.caption)}`;
    if (!this.deps.urlLauncher.openExternalUrl(url)) await this._shareQrImageAllSocial();
  }

  async _downloadOrSaveQrImage(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const bytes = await this._capturePosterPng();
      if (!this.mounted) return;
      if (!bytes) {
        this.deps.messageBar.show(this.texts.pngNotMade);
        return;
      }
      const subject = `Tavro QR — ${this.deps.args.roomName}`;
      try {
        await this.deps.share.share({ subject, files: [this.pngFile(bytes)] });
      } catch {
        // Where files cannot be shared (desktop browsers) the picture is downloaded instead.
        await this.deps.saveQrPngToDevice(bytes, this.fileName);
      }
    } catch {
      // A failed export ends quietly: the user can try again or use share-all.
    } finally {
      this.setBusy(false);
    }
  }

  async _copyLink(): Promise<void> {
    await this.copy(this._primaryWebLink, this.texts.linkCopied);
  }

  async _copyCode(): Promise<void> {
    const code = this.deps.args.inviteCode ?? '';
    if (code === '') return;
    await this.copy(code, this.texts.codeCopied(code));
  }

  private async copy(text: string, done: string): Promise<void> {
    try {
      await this.deps.clipboard.copyText(text);
      if (this.mounted) this.deps.messageBar.show(done);
    } catch {
      // Saying "copied" when the browser refused would leave the user pasting nothing.
      if (this.mounted) this.deps.messageBar.show(this.texts.copyRefused);
    }
  }
}
