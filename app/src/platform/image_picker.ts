import {
  jpegFileName,
  jpegQuality,
  scaledImageSize,
  type ImageLimits,
} from './image_picker_scaling.ts';

export type ImageSource = 'gallery' | 'camera';

/**
 * Picks one picture from the gallery (or takes one with the camera); null when none was chosen.
 * With `limits` the picture comes back as a JPEG scaled down to fit them; without, as chosen.
 * Rejects when the chosen file is not a picture the browser can decode.
 */
export interface ImagePicker {
  pickImage(source: ImageSource, limits?: ImageLimits): Promise<File | null>;
}

export class UnreadablePictureError extends Error {
  constructor() {
    super('The chosen file is not a picture that can be read.');
    this.name = 'UnreadablePictureError';
  }
}

/** A file input opened for one choice; its "cancel" event answers null. */
export class FileInputImagePicker implements ImagePicker {
  async pickImage(source: ImageSource, limits?: ImageLimits): Promise<File | null> {
    const file = await chooseFile(source);
    if (file === null || limits === undefined) return file;
    return scaleToJpeg(file, limits);
  }
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

// Re-encoding every picture also drops its metadata, such as the place a phone photo was taken.
async function scaleToJpeg(file: File, limits: ImageLimits): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new UnreadablePictureError();
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new UnreadablePictureError();
    const size = scaledImageSize(bitmap.width, bitmap.height, limits);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new UnreadablePictureError();
    // JPEG has no transparency; a transparent PNG would otherwise turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', jpegQuality);
    });
    if (blob === null) throw new UnreadablePictureError();
    return new File([blob], jpegFileName(file.name), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}
