import type { ImagePicker, ImageSource } from './image_picker.ts';
import type { ImageLimits } from './image_picker_scaling.ts';

/** Answers the queued choices in order; null plays a dismissed picker, an Error a failing one. */
export class FakeImagePicker implements ImagePicker {
  readonly choices: (File | null | Error)[] = [];
  readonly asked: ImageSource[] = [];
  readonly limits: (ImageLimits | undefined)[] = [];

  pickImage(source: ImageSource, limits?: ImageLimits): Promise<File | null> {
    this.asked.push(source);
    this.limits.push(limits);
    const choice = this.choices.shift() ?? null;
    return choice instanceof Error ? Promise.reject(choice) : Promise.resolve(choice);
  }
}
