// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { BrowserQrCameraScanner } from './qr_camera_scanner_browser.ts';

function fakeStream() {
  // Each `stop` on the track leaves an entry here, which shows a test that the camera was let go.
  const stopped: string[] = [];
  const track = { stop: () => stopped.push('video') };
  const stream = {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  } as unknown as MediaStream;
  return { stream, stopped };
}

/**
 * Holds just the two calls the scanner makes; the single listed camera leaves none to switch to.
 */
function devices(getUserMedia: () => Promise<MediaStream>): MediaDevices {
  return {
    getUserMedia,
    enumerateDevices: () => Promise.resolve([{ kind: 'videoinput' } as MediaDeviceInfo]),
  } as unknown as MediaDevices;
}

describe('browser camera scanner', () => {
  test.each([
    [
      'the user refused',
      new DOMException('Permission denied', 'NotAllowedError'),
      true,
      'Permission denied',
    ],
    [
      'the camera is busy',
      new DOMException('Could not start video source', 'NotReadableError'),
      false,
      'Could not start video source',
    ],
    ['no camera access at all', null, false, 'No camera access in this browser'],
  ])('%s: the error view learns why', async (_case, failure, permissionDenied, message) => {
    // An empty object has no `getUserMedia`, so the scanner raises its own error; in the other
    // cases the camera request rejects with the given failure.
    const media = failure === null ? ({} as MediaDevices) : devices(() => Promise.reject(failure));
    const scanner = new BrowserQrCameraScanner(media);
    await expect(scanner.start()).rejects.toBeDefined();
    expect(scanner.getSnapshot()).toMatchObject({
      phase: 'error',
      error: { permissionDenied, message },
    });
  });

  test('a camera that arrives after the screen stopped it is released at once', async () => {
    const { stream, stopped } = fakeStream();
    // Filled when the scanner asks for the camera, so the test decides when the stream arrives.
    let grant!: (stream: MediaStream) => void;
    const scanner = new BrowserQrCameraScanner(
      devices(() => new Promise<MediaStream>((resolve) => (grant = resolve))),
    );
    const starting = scanner.start();
    await Promise.resolve();
    // Stopping while the request is still open makes the generation that `start` remembers out of
    // date.
    scanner.stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    grant(stream);
    // The late start resolves rather than rejects, because having been stopped is not a failure.
    await starting;
    expect(stopped).toEqual(['video']);
    expect(scanner.getSnapshot().phase).toBe('stopped');
  });

  test.each([
    ['torch', (s: BrowserQrCameraScanner) => s.toggleTorch()],
    ['camera switch', (s: BrowserQrCameraScanner) => s.switchCamera()],
  ])('%s is refused where the device does not offer it', async (_case, act) => {
    const scanner = new BrowserQrCameraScanner(devices(() => Promise.reject(new Error('unused'))));
    // Nothing was started, so the snapshot still offers neither torch nor second camera, and both
    // calls reject before they reach a device.
    await expect(act(scanner)).rejects.toThrow();
    expect(scanner.getSnapshot().torchOn).toBe(false);
  });
});
