import type { ImagePicker } from '../../../platform/image_picker.ts';
import type { ImageLimits } from '../../../platform/image_picker_scaling.ts';
import { pickPicture, type PickedPicture } from '../../../platform/picked_picture.ts';
import { ApiException } from '../../../services/api_service/api_exception.ts';
import type { ApiService } from '../../../services/api_service/api_service.ts';
import type { AppLang } from '../../../services/api_service/app_lang.ts';
import type { RoomAdModel } from '../../../services/api_service/room_records.ts';
import { ObservableState } from '../../../utils/observable_state.ts';
import { sponsoredAdsTexts, type SponsoredAdsText } from './sponsored_ads_texts.ts';

export const adDurations = [7, 14, 30] as const;
export type AdDuration = (typeof adDurations)[number];

export const adBannerLimits: ImageLimits = { maxWidth: 1200, maxHeight: 800 };

/** What the sheet uses of the session; `AppSession` is one. */
export interface RoomAdsSheetSession {
  readonly api: Pick<ApiService, 'fetchRoomAds' | 'submitRoomAd' | 'uploadRoomImage'>;
  readonly currentUser: { readonly id: string } | null;
  readonly language: AppLang;
}

export interface RoomAdsManagerSheetDeps {
  session: RoomAdsSheetSession;
  room: { readonly id: number; readonly name: string };
  /** The chat room's `_refreshAds`. */
  onAdsChanged: () => Promise<void>;
  messageBar: { show(text: string): void };
  imagePicker: ImagePicker;
}

export type AdTextField = 'title' | 'details' | 'link' | 'paymentReference';

/** The ads manager sheet: the ad form and the member's own ads for this group. */
export class _RoomAdsManagerSheetState extends ObservableState {
  title = '';
  details = '';
  link = '';
  paymentReference = '';
  durationDays: AdDuration = 7;
  bannerPicture: PickedPicture | null = null;
  submitting = false;
  loading = true;
  myAds: readonly RoomAdModel[] = [];
  errorText: string | null = null;
  titleError: string | null = null;

  constructor(private readonly deps: RoomAdsManagerSheetDeps) {
    super();
  }

  get lang(): AppLang {
    return this.deps.session.language;
  }

  get t(): (key: SponsoredAdsText) => string {
    return sponsoredAdsTexts(this.lang);
  }

  get roomName(): string {
    return this.deps.room.name;
  }

  override initState(): void {
    super.initState();
    void this._loadRoomAds();
  }

  private update(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyChange();
  }

  setText(field: AdTextField, value: string): void {
    this.update(() => {
      this[field] = value;
      if (field === 'title') this.titleError = null;
    });
  }

  setDuration(days: AdDuration): void {
    this.update(() => (this.durationDays = days));
  }

  _validateTitle(value: string): string | null {
    return value.trim().length >= 3 ? null : this.t('titleTooShort');
  }

  async _pickAdImage(): Promise<void> {
    if (this.submitting) return;
    try {
      const picked = await pickPicture(this.deps.imagePicker, 'gallery', adBannerLimits);
      if (picked !== null) this.update(() => (this.bannerPicture = picked));
    } catch {
      // Nothing is shown when the picker fails.
    }
  }

  async _loadRoomAds(): Promise<void> {
    const user = this.deps.session.currentUser;
    if (user === null) return;
    this.update(() => (this.loading = true));
    try {
      const ads = await this.deps.session.api.fetchRoomAds(this.deps.room.id, user.id, {
        includeAll: true,
      });
      this.update(() => (this.myAds = ads));
    } catch {
      // The previous list stays.
    } finally {
      this.update(() => (this.loading = false));
    }
  }

  async _submitAd(): Promise<void> {
    if (this.submitting) return;
    const titleError = this._validateTitle(this.title);
    this.update(() => (this.titleError = titleError));
    if (titleError !== null) return;
    const user = this.deps.session.currentUser;
    if (user === null) return;
    this.update(() => {
      this.submitting = true;
      this.errorText = null;
    });
    try {
      const api = this.deps.session.api;
      const picture = this.bannerPicture;
      let imageUrl: string | null = null;
      if (picture !== null && picture.bytes.length > 0) {
        imageUrl = await api.uploadRoomImage(picture.bytes, picture.fileName ?? 'ad_banner.jpg', {
          contentType: 'image/jpeg',
        });
      }
      await api.submitRoomAd(
        this.details.trim(),
        this.link.trim(),
        this.durationDays,
        imageUrl,
        this.paymentReference.trim(),
        this.deps.room.id,
        this.title.trim(),
        user.id,
      );
      // The chat room still learns of the new ad; the closed sheet has nothing more to show.
      void this.deps.onAdsChanged();
      if (!this.mounted) return;
      this.update(() => {
        this.title = '';
        this.details = '';
        this.link = '';
        this.paymentReference = '';
        this.bannerPicture = null;
      });
      await this._loadRoomAds();
      if (this.mounted) this.deps.messageBar.show(this.t('submitted'));
    } catch (error) {
      // Only the backend's refusals are said; other failures end the submission quietly.
      if (error instanceof ApiException) this.update(() => (this.errorText = error.message));
    } finally {
      this.update(() => (this.submitting = false));
    }
  }
}
