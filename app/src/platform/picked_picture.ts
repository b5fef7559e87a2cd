import type { ImagePicker, ImageSource } from './image_picker.ts';
import type { ImageLimits } from './image_picker_scaling.ts';

/** A picture chosen for upload; the name and type are absent when the picker gave none. */
export interface PickedPicture {
  readonly bytes: Uint8Array;
  readonly fileName: string | null;
  readonly mimeType: string | null;
}

/** One picture from the picker with its bytes read, or null when none was chosen. */
export async function pickPicture(
  picker: ImagePicker,
  source: ImageSource,
  limits: ImageLimits,
): Promise<PickedPicture | null> {
  const file = await picker.pickImage(source, limits);
  if (file === null) return null;
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    fileName: file.name === '' ? null : file.name,
    mimeType: file.type === '' ? null : file.type,
  };
}
