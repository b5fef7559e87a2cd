// The home screen's part in the profile sheet: its slot, and the picture upload that the top bar
// shows (the home state's `_uploadingAvatar`).
import type { ImagePicker } from '../../../platform/image_picker.ts';
import type { AppLang, AppUser } from '../../../services/api_service/index.ts';
import type { StateOwner } from '../../../utils/observable_state.ts';
import { SheetSlot } from '../../../widgets/tavro_bottom_sheet/sheet_slot.ts';
import { errorText } from '../../../utils/error_text.ts';
import type { AvatarUploadHost, PictureSource } from './avatar_upload.ts';

export interface ProfileOwner extends StateOwner {
  _uploadingAvatar: boolean;
  readonly lang: AppLang;
}

export interface HomeProfileDeps {
  session: {
    readonly currentUser: AppUser | null;
    updateAvatar(bytes: Uint8Array, fileName: string): Promise<void>;
  };
  messageBar: { show(text: string): void };
  /** The browser's file input when absent. */
  imagePicker?: ImagePicker;
}

// Off the first route; fetched when the sheet opens, so a tap on "Galerie" opens the picker at once.
const loadAvatarUpload = () => import('./avatar_upload.ts');

export class HomeProfile {
  private readonly sheetSlot: SheetSlot<AppUser>;
  private readonly avatarHost: AvatarUploadHost;

  constructor(
    private readonly owner: ProfileOwner,
    private readonly deps: HomeProfileDeps,
  ) {
    this.sheetSlot = new SheetSlot<AppUser>(() => owner.setState());
    this.avatarHost = {
      isShown: () => owner.mounted,
      lang: () => owner.lang,
      imagePicker: deps.imagePicker,
      updateAvatar: (bytes, fileName) => deps.session.updateAvatar(bytes, fileName),
      showMessage: (text) => deps.messageBar.show(text),
      setUploadingAvatar: (value) => owner.setState(() => (owner._uploadingAvatar = value)),
    };
  }

  /** An open sheet closes with the owner. */
  start(): void {
    this.owner.track(() => this.sheetSlot.close());
  }

  /** A guest has no profile sheet. */
  showSheet(): void {
    const user = this.deps.session.currentUser;
    if (!user) return;
    void this.sheetSlot.open(user);
    loadAvatarUpload().catch(() => undefined);
  }

  /** The user the open sheet was opened for, or null while it is closed. */
  get sheetUser(): AppUser | null {
    return this.sheetSlot.value;
  }

  closeSheet(): void {
    this.sheetSlot.close();
  }

  async pickAndUploadAvatar(source: PictureSource): Promise<Uint8Array | null> {
    let upload: Awaited<ReturnType<typeof loadAvatarUpload>>;
    try {
      upload = await loadAvatarUpload();
    } catch (error) {
      if (this.owner.mounted) this.deps.messageBar.show(errorText(error));
      return null;
    }
    return upload.pickAndUploadAvatar(this.avatarHost, source);
  }
}
