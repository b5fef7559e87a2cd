import type { ImagePicker } from './image_picker.ts';

/** Answers the queued choices in order; null plays a dismissed picker, an Error a failing one. */
export class FakeImagePicker implements ImagePicker {
  readonly choices: (File | null | Error)[] = [];
  readonly asked: ('gallery' | 'camera')[] = [];

  pickImage(source: 'gallery' | 'camera'): Promise<File | null> {
    this.asked.push(source);
    const choice = this.choices.shift() ?? null;
    return choice instanceof Error ? Promise.reject(choice) : Promise.resolve(choice);
  }
}
