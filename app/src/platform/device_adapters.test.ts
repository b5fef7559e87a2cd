/*
 * Runs the share, haptics and wake lock adapters against stubbed globals instead of a real
 * browser. Each test replaces `navigator`, and for the wake lock `document` as well, with a small
 * object holding what the case needs, then checks what the adapter answered or which stub it
 * called. The stubs are global state, so they are undone after each test to keep one case from
 * leaking into the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { VibrationHaptics } from './haptics.ts';
import { ShareUnsupportedError, WebShareService } from './share.ts';
import { BrowserScreenWakeLock } from './wake_lock.ts';

afterEach(() => vi.unstubAllGlobals());

const file = new File([new Uint8Array([137, 80, 78, 71])], 'tavro_qr.png', { type: 'image/png' });

describe('share sheet', () => {
  // Columns: case name, stubbed `navigator`, payload, expected answer. Without `canShare` text is
  // taken as shareable but files are not. In the last row the stub refuses a payload with files,
  // so text plus a file is refused as a whole.
  test.each([
    ['no Web Share at all', {}, { text: 'hi' }, false],
    [
      'Web Share without canShare, text only',
      { share: () => Promise.resolve() },
      { text: 'hi' },
      true,
    ],
    [
      'Web Share without canShare, with a file',
      { share: () => Promise.resolve() },
      { files: [file] },
      false,
    ],
    [
      'canShare refusing files',
      { share: () => Promise.resolve(), canShare: (d: ShareData) => !d.files },
      { text: 'hi', files: [file] },
      false,
    ],
  ])('%s: can share %j → %s', (_name, nav, payload, expected) => {
    vi.stubGlobal('navigator', nav);
    expect(new WebShareService().canShare(payload)).toBe(expected);
  });

  test('passes text, subject and files to the sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { share, canShare: () => true });
    await new WebShareService().share({ text: 'Rejoins', subject: 'Tavro — Oran', files: [file] });
    expect(share).toHaveBeenCalledWith({ text: 'Rejoins', title: 'Tavro — Oran', files: [file] });
  });

  // A null message marks the case that must resolve: closing the sheet arrives as an AbortError
  // and counts as a normal end. Other failures must reach the caller with their text.
  test.each([
    ['a dismissed sheet resolves', new DOMException('closed', 'AbortError'), null],
    ['a refused share rejects', new DOMException('no gesture', 'NotAllowedError'), 'no gesture'],
  ])('%s', async (_name, failure, message) => {
    vi.stubGlobal('navigator', { share: () => Promise.reject(failure), canShare: () => true });
    const result = new WebShareService().share({ text: 'x' });
    if (message === null) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(message);
  });

  test('an unsupported payload rejects without opening anything', async () => {
    vi.stubGlobal('navigator', {});
    await expect(new WebShareService().share({ text: 'x' })).rejects.toBeInstanceOf(
      ShareUnsupportedError,
    );
  });
});

describe('haptics', () => {
  test('pulses through vibrate, and does nothing where it is missing or throws', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    const haptics = new VibrationHaptics();
    haptics.lightImpact();
    haptics.mediumImpact();
    haptics.selectionClick();
    expect(vibrate.mock.calls.map((call: unknown[]) => call[0])).toEqual([10, 20, 5]);
    // The same `haptics` instance is kept while `navigator` is swapped, which works because the
    // adapter reads the global at each pulse, not at construction.
    vi.stubGlobal('navigator', {});
    expect(() => haptics.mediumImpact()).not.toThrow();
    vi.stubGlobal('navigator', {
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    expect(() => haptics.mediumImpact()).not.toThrow();
  });
});

describe('screen wake lock', () => {
  // Ignores the event type: `fire` runs whatever was registered. `visibilityState` stays
  // 'visible', so firing plays the page coming back. The listener set is exposed to show whether
  // `disable` cleaned up.
  function fakeDocument() {
    const listeners = new Set<() => void>();
    return {
      visibilityState: 'visible',
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      fire: () => listeners.forEach((listener) => listener()),
      listeners,
    };
  }

  function fakeSentinel() {
    return { released: false, release: vi.fn(() => Promise.resolve()) };
  }

  test('is ignored where the API is missing or refuses', async () => {
    vi.stubGlobal('document', fakeDocument());
    vi.stubGlobal('navigator', {});
    await expect(new BrowserScreenWakeLock().enable()).resolves.toBeUndefined();
    vi.stubGlobal('navigator', {
      wakeLock: { request: () => Promise.reject(new Error('denied')) },
    });
    const lock = new BrowserScreenWakeLock();
    // After a refused request there is no lock to let go, and `disable` must still resolve.
    await expect(lock.enable()).resolves.toBeUndefined();
    await expect(lock.disable()).resolves.toBeUndefined();
  });

  test('is taken again when the page comes back, and let go on disable', async () => {
    const doc = fakeDocument();
    const sentinels: ReturnType<typeof fakeSentinel>[] = [];
    const request = vi.fn(() => {
      const sentinel = fakeSentinel();
      sentinels.push(sentinel);
      return Promise.resolve(sentinel);
    });
    vi.stubGlobal('document', doc);
    vi.stubGlobal('navigator', { wakeLock: { request } });
    const lock = new BrowserScreenWakeLock();
    await lock.enable();
    // The browser drops the lock while the page is hidden.
    if (sentinels[0]) sentinels[0].released = true;
    doc.fire();
    // Gives promise work started by the listener a microtask turn before the requests are counted.
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
    await lock.disable();
    // The second sentinel is the one held now. An empty listener set means a later return to the
    // page cannot take the lock again.
    expect(sentinels[1]?.release).toHaveBeenCalled();
    expect(doc.listeners.size).toBe(0);
  });
});
