// The home screen's part in the profile sheet: its slot, and the picture upload that the top bar
// shows (the home state's `_uploadingAvatar`).
import { FileInputImagePicker, type ImagePicker } from '../../../platform/image_picker.ts';
import type { AppLang, AppUser } from '../../../services/api_service/index.ts';
import type { StateOwner } from '../../../utils/observable_state.ts';
import { SheetSlot } from '../sheet_slot.ts';
import { pickAndUploadAvatar, type AvatarUploadHost, type PictureSource } from './avatar_upload.ts';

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

export class HomeProfile {
  readonly imagePicker: ImagePicker;
  private readonly sheetSlot: SheetSlot<AppUser>;
  private readonly avatarHost: AvatarUploadHost;

  constructor(
    private readonly owner: ProfileOwner,
    private readonly deps: HomeProfileDeps,
  ) {
    this.imagePicker = deps.imagePicker ?? new FileInputImagePicker();
    this.sheetSlot = new SheetSlot<AppUser>(() => owner.setState());
    this.avatarHost = {
      isShown: () => owner.mounted,
      lang: () => owner.lang,
      pickImage: (source) => this.imagePicker.pickImage(source),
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
    if (user) void this.sheetSlot.open(user);
  }

  /** The user the open sheet was opened for, or null while it is closed. */
  get sheetUser(): AppUser | null {
    return this.sheetSlot.value;
  }

  closeSheet(): void {
    this.sheetSlot.close();
  }

  pickAndUploadAvatar(source: PictureSource): Promise<Uint8Array | null> {
    return pickAndUploadAvatar(this.avatarHost, source);
  }
}
