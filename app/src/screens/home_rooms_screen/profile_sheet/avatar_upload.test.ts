import { describe, expect, test } from 'vitest';
import { FakeImagePicker } from '../../../platform/image_picker_fake.ts';
import { ApiException, AppLang } from '../../../services/api_service/index.ts';
import { deferred } from '../../../test_utils/deferred.ts';
import { pickAndUploadAvatar, type AvatarUploadHost } from './avatar_upload.ts';

function setup() {
  const picker = new FakeImagePicker();
  const log: string[] = [];
  const host = {
    shown: true,
    camera: true,
    uploading: false,
    uploads: [] as { size: number; fileName: string }[],
    upload: (_bytes: Uint8Array): Promise<void> => Promise.resolve(),
  };
  const port: AvatarUploadHost = {
    isShown: () => host.shown,
    lang: () => AppLang.ar,
    imagePicker: picker,
    hasCamera: () => Promise.resolve(host.camera),
    updateAvatar: (bytes, fileName) => {
      host.uploads.push({ size: bytes.length, fileName });
      return host.upload(bytes);
    },
    showMessage: (text) => log.push(text),
    setUploadingAvatar: (value) => (host.uploading = value),
  };
  return { picker, log, host, port };
}

const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'me.jpg');

describe('pickAndUploadAvatar', () => {
  test('without a camera, "Caméra" says so and opens no picker', async () => {
    const { port, host, log, picker } = setup();
    host.camera = false;
    expect(await pickAndUploadAvatar(port, 'camera')).toBeNull();
    expect(picker.asked).toEqual([]);
    expect(log).toEqual(['لا توجد كاميرا على هذا الجهاز.']);
    expect(host.uploading).toBe(false);
  });

  test('a cancelled picker uploads and shows nothing', async () => {
    const { port, host, log } = setup();
    expect(await pickAndUploadAvatar(port, 'gallery')).toBeNull();
    expect(host.uploads).toEqual([]);
    expect(log).toEqual([]);
    expect(host.uploading).toBe(false);
  });

  test('the picture is uploaded under its name with the top bar busy meanwhile', async () => {
    const { port, host, log, picker } = setup();
    picker.choices.push(picture());
    const upload = deferred<void>();
    host.upload = () => upload.promise;
    const result = pickAndUploadAvatar(port, 'camera');
    await new Promise((r) => setTimeout(r, 0));
    expect(host.uploading).toBe(true);
    upload.resolve();
    expect(await result).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    expect(picker.asked).toEqual(['camera']);
    // Scaled down to a 512×512 JPEG by the picker before the upload.
    expect(picker.limits).toEqual([{ maxWidth: 512, maxHeight: 512 }]);
    expect(host.uploads).toEqual([{ size: 4, fileName: 'me.jpg' }]);
    expect(log).toEqual(['تم تحديث الصورة الشخصية!']);
    expect(host.uploading).toBe(false);
  });

  test.each([
    [
      'a backend refusal',
      new ApiException('Unsupported picture type', 415),
      'Unsupported picture type',
    ],
    ['a dropped connection', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])(
    '%s: its text in the message bar, no bytes, the top bar free again',
    async (_case, failure, text) => {
      const { port, host, log, picker } = setup();
      picker.choices.push(picture());
      host.upload = () => Promise.reject(failure);
      expect(await pickAndUploadAvatar(port, 'gallery')).toBeNull();
      expect(log).toEqual([text]);
      expect(host.uploading).toBe(false);
    },
  );

  test('the home screen closed during the upload: the bytes come back, nothing is shown', async () => {
    const { port, host, log, picker } = setup();
    picker.choices.push(picture());
    host.upload = () => {
      host.shown = false;
      return Promise.resolve();
    };
    expect(await pickAndUploadAvatar(port, 'gallery')).not.toBeNull();
    expect(log).toEqual([]);
  });
});
