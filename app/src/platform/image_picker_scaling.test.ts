import { describe, expect, it } from 'vitest';
import { jpegFileName, scaledImageSize } from './image_picker_scaling.ts';

describe('scaledImageSize', () => {
  const cover = { maxWidth: 1400, maxHeight: 800 };
  const square = { maxWidth: 768, maxHeight: 768 };
  const banner = { maxWidth: 1200, maxHeight: 800 };
  const profile = { maxWidth: 512, maxHeight: 512 };

  it.each([
    // A phone photo in landscape, limited by its height for the cover and by its width for the square.
    [4000, 3000, cover, 1067, 800],
    [4000, 3000, square, 768, 576],
    [4000, 3000, banner, 1067, 800],
    [4000, 3000, profile, 512, 384],
    // Portrait: the height limits every box.
    [3000, 4000, cover, 600, 800],
    [3000, 4000, square, 576, 768],
    // A panorama wider than the box: the width limits.
    [6000, 1000, cover, 1400, 233],
    // Exactly at the limit, and smaller than it: never enlarged.
    [1400, 800, cover, 1400, 800],
    [640, 480, cover, 640, 480],
    [100, 100, profile, 100, 100],
    // A thin strip keeps at least one pixel.
    [10000, 2, profile, 512, 1],
  ])('%i×%i inside %o → %i×%i', (width, height, limits, outWidth, outHeight) => {
    expect(scaledImageSize(width, height, limits)).toEqual({ width: outWidth, height: outHeight });
  });
});

describe('jpegFileName', () => {
  it.each([
    ['holiday.png', 'holiday.jpg'],
    ['photo.JPEG', 'photo.jpg'],
    ['archive.tar.webp', 'archive.tar.jpg'],
    ['cover', 'cover.jpg'],
    ['.png', 'image.jpg'],
  ])('%s → %s', (name, out) => {
    expect(jpegFileName(name)).toBe(out);
  });
});
