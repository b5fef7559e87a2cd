// Picking and uploading the profile picture: the home screen's part of it, shown in its top bar.
import { pickText } from '../../../localization/index.ts';
import { FileInputImagePicker, type ImagePicker } from '../../../platform/image_picker.ts';
import type { AppLang } from '../../../services/api_service/index.ts';
import {
  CameraPermissionStatus,
  requestCameraPermissionImpl,
} from '../../../utils/camera_permission_helper.ts';
import { errorText } from '../../../utils/error_text.ts';
import { profileTexts } from './profile_texts.ts';

export type PictureSource = Parameters<ImagePicker['pickImage']>[0];

// A profile picture is shown small everywhere: scaled down to this, as a JPEG, before the upload.
export const AVATAR_LIMITS = { maxWidth: 512, maxHeight: 512 } as const;

/** What the upload reads and writes of the home screen. */
export interface AvatarUploadHost {
  isShown(): boolean;
  lang(): AppLang;
  /** The browser's file input when absent. */
  imagePicker?: ImagePicker;
  /** Whether the device has a camera; the browser's device list when absent. */
  hasCamera?: () => Promise<boolean>;
  updateAvatar(bytes: Uint8Array, fileName: string): Promise<void>;
  showMessage(text: string): void;
  setUploadingAvatar(value: boolean): void;
}

async function deviceHasCamera(): Promise<boolean> {
  return (await requestCameraPermissionImpl()) !== CameraPermissionStatus.noCamera;
}

/** The picture's bytes once uploaded, or null when nothing was (cancelled, failed, screen gone). */
export async function pickAndUploadAvatar(
  host: AvatarUploadHost,
  source: PictureSource,
): Promise<Uint8Array | null> {
  try {
    // A desktop without a camera would open a plain file chooser: say so instead.
    if (source === 'camera' && !(await (host.hasCamera ?? deviceHasCamera)())) {
      if (host.isShown()) host.showMessage(profileTexts(host.lang()).noCamera);
      return null;
    }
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
