// Chromium writes no length into a WebM recording; the recorder mends it when the recording stops.
// The mender is fetched then, and if the phone cannot fetch it, the voice note is sent as the
// browser wrote it (it plays all the same; the kit shows the length it measured itself).
import type { Options } from 'fix-webm-duration';

export default function fixWebmDuration(
  blob: Blob,
  duration: number,
  options?: Options,
): Promise<Blob> {
  return import('fix-webm-duration').then(
    (module) => module.default(blob, duration, options),
    () => blob,
  );
}
