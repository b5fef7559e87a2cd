/** Picks one picture from the gallery (or takes one with the camera); null when none was chosen. */
export interface ImagePicker {
  pickImage(source: 'gallery' | 'camera'): Promise<File | null>;
}

/** A file input opened for one choice; its "cancel" event answers null. */
export class FileInputImagePicker implements ImagePicker {
  pickImage(source: 'gallery' | 'camera'): Promise<File | null> {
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
}
