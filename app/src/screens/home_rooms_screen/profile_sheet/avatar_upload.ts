// Picking and uploading the profile picture: the home screen's part of it, shown in its top bar.
import { pickText } from '../../../localization/index.ts';
import { FileInputImagePicker, type ImagePicker } from '../../../platform/image_picker.ts';
import type { AppLang } from '../../../services/api_service/index.ts';
import { errorText } from '../../../utils/error_text.ts';

export type PictureSource = Parameters<ImagePicker['pickImage']>[0];

// A profile picture is shown small everywhere: scaled down to this, as a JPEG, before the upload.
export const AVATAR_LIMITS = { maxWidth: 512, maxHeight: 512 } as const;

/** What the upload reads and writes of the home screen. */
export interface AvatarUploadHost {
  isShown(): boolean;
  lang(): AppLang;
  /** The browser's file input when absent. */
  imagePicker?: ImagePicker;
  updateAvatar(bytes: Uint8Array, fileName: string): Promise<void>;
  showMessage(text: string): void;
  setUploadingAvatar(value: boolean): void;
}

/** The picture's bytes once uploaded, or null when nothing was (cancelled, failed, screen gone). */
export async function pickAndUploadAvatar(
  host: AvatarUploadHost,
  source: PictureSource,
): Promise<Uint8Array | null> {
  try {
    const picker = host.imagePicker ?? new FileInputImagePicker();
    const file = await picker.pickImage(source, AVATAR_LIMITS);
    if (!file) {
      if (host.isShown()) host.setUploadingAvatar(false);
      return null;
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (!host.isShown()) return null;
    host.setUploadingAvatar(true);
    await host.updateAvatar(bytes, file.name);
    if (!host.isShown()) return bytes;
    host.showMessage(
      pickText(host.lang(), 'Photo de profil mise à jour !', 'تم تحديث الصورة الشخصية!'),
    );
    host.setUploadingAvatar(false);
    return bytes;
  } catch (error) {
    // A refusal of the backend and any other failure alike: its own text in the message bar.
    if (host.isShown()) {
      host.showMessage(errorText(error));
      host.setUploadingAvatar(false);
    }
    return null;
  }
}
