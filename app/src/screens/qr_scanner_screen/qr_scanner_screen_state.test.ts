/*
 * Runs the scanner state without a browser: fakes stand in for the camera, picker, haptics,
 * session and navigator, and the clock is simulated. A test feeds in a detection, a picture or a
 * typed code, lets pending promises settle, answers the group sheet through the state's close
 * method, and then compares the snapshot and the ordered call log. Flows that wait for the sheet
 * or a timer are kept in `running` and awaited only after the answer or the time step, because
 * awaiting them earlier would never finish.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeHaptics } from '../../platform/haptics_fake.ts';
import { FakeImagePicker } from '../../platform/image_picker_fake.ts';
import { FakeQrCameraScanner } from '../../platform/qr_camera_scanner_fake.ts';
import { ApiException } from '../../services/api_service/api_exception.ts';
import { AppLang } from '../../services/api_service/app_lang.ts';
import type { RoomModel } from '../../services/api_service/room_records.ts';
import { makeRoom, makeUser } from '../../test_utils/records.ts';
import { FakeSession } from '../../test_utils/fake_session.ts';
import { RecordingNavigator } from '../../test_utils/recording_navigator.ts';
import { deferred } from '../../test_utils/deferred.ts';
import { settle } from '../../test_utils/session_harness.ts';
import type { CameraPermissionStatus } from '../../utils/camera_permission_helper.ts';
import {
  _QrScannerScreenState,
  failedLookupReleaseMs,
  invalidPayloadReleaseMs,
  statusPillMs,
} from './qr_scanner_screen_state.ts';

/**
 * The default lookup answer. Being already joined, it leads straight to opening the room, and
 * tests compare it by identity with the room in the snapshot.
 */
const joinedRoom = makeRoom({ inviteCode: 'SPORT16', streamChannelId: 'room-7', isJoined: true });

/**
 * Builds a state with fakes around it and returns both, so that a test can drive one side and
 * inspect the other. With no options it has a signed-in user, French texts, a lookup that succeeds
 * and a permission prompt that is never answered.
 */
function makeScanner(
  options: {
    signedIn?: boolean;
    lang?: AppLang;
    permission?: CameraPermissionStatus;
    resolve?: (code: string) => Promise<RoomModel>;
    /** False leaves the start step to the test. */
    started?: boolean;
  } = {},
) {
  // Shared by the backend stubs and the navigator, so a single comparison proves both which calls
  // were made and their order, such as a join before the navigation.
  const calls: string[] = [];
  const pending: (string | null)[] = [];
  const messages: string[] = [];
  const scanner = new FakeQrCameraScanner();
  const picker = new FakeImagePicker();
  const haptics = new FakeHaptics();
  const api = {
    resolveInviteCode: vi.fn((code: string, userId?: string | null) => {
      // A missing user id is logged as `guest`, which makes signed-out lookups visible in the log.
      calls.push(`resolve ${code} ${userId ?? 'guest'}`);
      return options.resolve ? options.resolve(code) : Promise.resolve(joinedRoom);
    }),
    joinRoomByInviteCode: vi.fn((code: string, userId: string) => {
      // Echoes the code but answers with a channel id of its own, so a test can tell whether the
      // joined room or the looked-up one was opened.
      calls.push(`join ${code} ${userId}`);
      return Promise.resolve(
        makeRoom({ inviteCode: code, streamChannelId: 'room-joined', isJoined: true }),
      );
    }),
  };
  const session = new FakeSession(api);
  // Only an explicit `false` signs the user out; leaving the option out means signed in as `u-1`.
  session.currentUser = options.signedIn === false ? null : makeUser({ id: 'u-1' });
  session.language = options.lang ?? AppLang.fr;
  // Every code handed over, not only the last one.
  session.setPendingInviteCode = (code) => void pending.push(code);
  const state = new _QrScannerScreenState({
    session,
    navigator: new RecordingNavigator({
      log: calls,
      // Logs the invite code of the room passed along with the navigation, giving entries like
      // `replace /room/room-7 SPORT16`.
      extraText: (extra) => (extra as RoomModel).inviteCode,
    }),
    messageBar: { show: (text) => messages.push(text) },
    haptics,
    scanner,
    imagePicker: picker,
    // Unless a test answers it, the browser's camera prompt stays open.
    requestCameraPermission: () =>
      options.permission ? Promise.resolve(options.permission) : new Promise(() => undefined),
  });
  // Runs the start step right away, which attaches the detection listener; without it
  // `scanner.detect` would not reach the state.
  if (options.started !== false) state.initState();
  return { state, scanner, picker, haptics, api, calls, pending, messages };
}

// The simulated clock lets the tests stop one millisecond before a release and then step onto it,
// without real waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('camera start', () => {
  // Construction must have no side effects, so the listener count and scanner calls are checked
  // before the start step, after it and after disposal. Disposal has to undo both: the listener is
  // removed and the scanner is disposed.
  test('building the state takes nothing; the start step listens and asks for the camera', async () => {
    const { state, scanner } = makeScanner({ permission: 'granted', started: false });
    await settle();
    expect([scanner.detectListenerCount, scanner.calls]).toEqual([0, []]);
    state.initState();
    await settle();
    expect([scanner.detectListenerCount, scanner.calls]).toEqual([1, ['start']]);
    state.dispose();
    expect([scanner.detectListenerCount, scanner.calls]).toEqual([0, ['start', 'dispose']]);
  });

  test('granted: the preview is shown and the scanner started', async () => {
    const { state, scanner } = makeScanner({ permission: 'granted' });
    // The flag is checked before promises settle, since the request already counts as running when
    // `initState` returns.
    expect(state.snapshot.requestingPermission).toBe(true);
    await settle();
    expect(state.snapshot).toMatchObject({
      requestingPermission: false,
      permissionStatus: null,
    });
    expect(scanner.calls).toEqual(['start']);
  });

  test.each(['denied', 'noCamera'] as const)('%s: the status card, no start', async (status) => {
    const { state, scanner } = makeScanner({ permission: status });
    await settle();
    expect(state.snapshot).toMatchObject({
      requestingPermission: false,
      permissionStatus: status,
    });
    expect(scanner.calls).toEqual([]);
  });

  // The start method must resolve even when the camera fails, because its callers do not wait for
  // it and a rejection would go unhandled. The error is kept in the scanner's own snapshot.
  test('a failing start is left to the scanner error view', async () => {
    const { state, scanner } = makeScanner({ permission: 'granted' });
    scanner.startFailure = new Error('Could not start video source');
    await expect(state._startRealCamera()).resolves.toBeUndefined();
    expect(scanner.getSnapshot().error?.message).toBe('Could not start video source');
  });

  // The permission answer arrives after disposal, so the state has to check that it is still alive
  // before it starts the camera; otherwise `start` would follow `dispose` in the log.
  test('closed during the permission step: nothing starts', async () => {
    const { state, scanner } = makeScanner({ permission: 'granted' });
    state.dispose();
    await settle();
    expect(scanner.calls).toEqual(['dispose']);
  });

  // The calls are compared without waiting, so stop and restart have to be issued within the
  // visibility call itself.
  test('background stops the camera, return starts it again', async () => {
    const { state, scanner } = makeScanner({ permission: 'granted' });
    await settle();
    state._onAppVisibilityChange(false);
    state._onAppVisibilityChange(true);
    expect(scanner.calls).toEqual(['start', 'stop', 'start']);
  });

  // The flag follows the scanner's answer, not the click: it turns on after an accepted toggle and
  // stays on when the next one fails. Switching cameras resets it to off.
  test('torch flips only when the scanner accepted; failures change nothing', async () => {
    const { state, scanner } = makeScanner();
    await state._toggleTorch();
    expect(state.snapshot.torchOn).toBe(true);
    scanner.torchFailure = new Error('no torch');
    await state._toggleTorch();
    expect(state.snapshot.torchOn).toBe(true);
    await state._switchCamera();
    expect(state.snapshot.torchOn).toBe(false);
  });
});

describe('detections', () => {
  // One capture may carry several values. Null and blank ones are skipped, and the first usable
  // one is trimmed, so `  SPORT16 ` is looked up as `SPORT16` and `OTHER` is dropped.
  test('the first non-blank value wins, trimmed; the rest is ignored', async () => {
    const { state, scanner, calls } = makeScanner();
    scanner.detect(null, '   ', '  SPORT16 ', 'OTHER');
    await settle();
    expect(state.snapshot.processing).toBe(true);
    expect(calls).toEqual(['resolve SPORT16 u-1']);
  });

  test('a capture without a usable value changes nothing', () => {
    const { state, scanner, calls } = makeScanner();
    scanner.detect(null, ' ');
    expect(state.snapshot.processing).toBe(false);
    expect(calls).toEqual([]);
  });

  // Processing is still in force while the sheet waits for an answer, so a camera that keeps
  // reading codes cannot start another lookup behind it.
  test('a second detection while the sheet is open is ignored', async () => {
    const { state, scanner, api } = makeScanner();
    scanner.detect('SPORT16');
    await settle();
    expect(state.snapshot.foundRoom).toBe(joinedRoom);
    scanner.detect('OTHER');
    await settle();
    expect(api.resolveInviteCode).toHaveBeenCalledTimes(1);
  });

  test('closing the screen stops listening to the scanner', () => {
    const { state, scanner } = makeScanner();
    state.dispose();
    expect(scanner.detectListenerCount).toBe(0);
  });
});

describe('payload processing', () => {
  test.each([
    ['spaces only', '   '],
    ['a link with an empty path', 'https://tavro.dz/'],
    ['a deep link without a code', 'halvik://join/'],
  ])(
    '%s: invalid-payload status, no backend call, released after 1400 ms',
    async (_case, payload) => {
      const { state, api } = makeScanner();
      // Calling the method directly skips the detection step, which is what sets `processing`;
      // that is why the flag is still false one millisecond before the release.
      const running = state._processScannedPayload(payload);
      expect(state.snapshot.statusMessage).toBe("Ce QR code n'est pas un lien Tavro valide.");
      expect(api.resolveInviteCode).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(invalidPayloadReleaseMs - 1);
      expect(state.snapshot.processing).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await running;
      expect(state.snapshot.statusMessage).not.toBeNull();
      // The status stays for 3000 ms in all, so after the 1400 ms release another 1600 ms have to
      // pass before it clears.
      await vi.advanceTimersByTimeAsync(statusPillMs - invalidPayloadReleaseMs);
      expect(state.snapshot.statusMessage).toBeNull();
    },
  );

  // Entering through a detection does set the flag, so this case shows the release itself: still
  // set at 1399 ms and cleared at 1400 ms. The pause keeps the same bad code from being handled
  // again at once.
  test('processing stays set until the 1400 ms release of an invalid scan', async () => {
    const { state, scanner } = makeScanner({ lang: AppLang.ar });
    scanner.detect('https://tavro.dz/');
    expect(state.snapshot).toMatchObject({
      processing: true,
      statusMessage: 'هذا الرمز ليس رابط مجموعة Tavro صالحاً.',
    });
    await vi.advanceTimersByTimeAsync(invalidPayloadReleaseMs - 1);
    expect(state.snapshot.processing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.snapshot.processing).toBe(false);
  });

  // An `ApiException` brings a text fit for the user, so it is shown as it is. The message of any
  // other error, here `boom`, is hidden behind the fallback.
  test.each([
    [
      'a backend error shows its own text',
      new ApiException('Code invalide ou expiré', 404),
      'Code invalide ou expiré',
    ],
    [
      'any other failure shows the fallback',
      new TypeError('boom'),
      'Aucun groupe Tavro trouvé pour ce QR code.',
    ],
  ])('%s for 3 s; scanning resumes after 1500 ms', async (_case, error, shown) => {
    const { state, scanner } = makeScanner({ resolve: () => Promise.reject(error) });
    scanner.detect('SPORT16');
    await settle();
    expect(state.snapshot.statusMessage).toBe(shown);
    await vi.advanceTimersByTimeAsync(failedLookupReleaseMs - 1);
    expect(state.snapshot.processing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.snapshot).toMatchObject({ processing: false, statusMessage: shown });
    // Scanning is free again halfway through the message: released at 1500 ms, with the text going
    // at 3000 ms.
    await vi.advanceTimersByTimeAsync(statusPillMs - failedLookupReleaseMs);
    expect(state.snapshot.statusMessage).toBeNull();
  });

  // The first message would expire at 3000 ms, when the second is only 1000 ms old. The older
  // timer must leave it alone, so the text lasts until 5000 ms.
  test('an older status timer does not clear a newer message', async () => {
    const { state } = makeScanner();
    state._showTransientStatus('first');
    await vi.advanceTimersByTimeAsync(2000);
    state._showTransientStatus('second');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.snapshot.statusMessage).toBe('second');
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.snapshot.statusMessage).toBeNull();
  });

  // A refusal gives `false` and a dismissal gives `undefined`. Both count as no, and the flag is
  // released without the delay that follows a failure.
  test.each([
    ['"Annuler"', false],
    ['a swipe down', undefined],
  ])('%s on the sheet resumes scanning at once', async (_case, answer) => {
    const { state, scanner, calls } = makeScanner();
    scanner.detect('SPORT16');
    await settle();
    state.closeGroupFoundSheet(answer);
    await settle();
    expect(state.snapshot).toMatchObject({ processing: false, foundRoom: null });
    expect(calls).toEqual(['resolve SPORT16 u-1']);
  });

  // The scanned link says `SPORT16` but the backend answers `Sport16`, and the latter is what gets
  // stored as pending. The code is handed to the session so that it outlives the move to the login
  // page.
  test('a guest who confirms keeps the backend code and goes to "/login"; nothing is joined', async () => {
    const room = makeRoom({ inviteCode: 'Sport16', isJoined: false });
    const { state, pending, calls } = makeScanner({
      signedIn: false,
      resolve: () => Promise.resolve(room),
    });
    const running = state._processScannedPayload('https://tavro.dz/api/join/SPORT16?ref=poster');
    await settle();
    state.closeGroupFoundSheet(true);
    await running;
    expect(calls).toEqual(['resolve SPORT16 guest', 'go /login']);
    expect(pending).toEqual(['Sport16']);
  });

  // The room is opened with `replace`, so going back does not return to the scanner. The path is
  // built from the room's channel id, and the invite code comes from the room passed along.
  test('a member who already joined opens the group without a join call', async () => {
    const { state, calls, haptics } = makeScanner();
    const running = state._processScannedPayload('halvik://join/SPORT16');
    await settle();
    state.closeGroupFoundSheet(true);
    await running;
    expect(calls).toEqual(['resolve SPORT16 u-1', 'replace /room/room-7 SPORT16']);
    expect(haptics.pulses).toEqual(['medium']);
  });

  // The typed `sport16` is looked up unchanged, while the join uses the spelling from the answer.
  // Landing on `room-joined` shows that the room returned by the join is opened, not the one found
  // by the lookup.
  test('a member who has not joined joins with the backend code, then opens the joined group', async () => {
    const room = makeRoom({ inviteCode: 'SPORT16', isJoined: false });
    const { state, calls } = makeScanner({ resolve: () => Promise.resolve(room) });
    const running = state._processScannedPayload('sport16');
    await settle();
    state.closeGroupFoundSheet(true);
    await running;
    expect(calls).toEqual([
      'resolve sport16 u-1',
      'join SPORT16 u-1',
      'replace /room/room-joined SPORT16',
    ]);
  });

  // The deferred lookup is resolved after disposal, which fixes the order of the race: the late
  // answer must neither open the sheet nor navigate.
  test('leaving during the lookup opens nothing and navigates nowhere', async () => {
    const lookup = deferred<RoomModel>();
    const { state, calls } = makeScanner({ resolve: () => lookup.promise });
    const running = state._processScannedPayload('SPORT16');
    state.dispose();
    lookup.resolve(joinedRoom);
    await running;
    expect(state.snapshot.foundRoom).toBeNull();
    expect(calls).toEqual(['resolve SPORT16 u-1']);
  });

  // Disposal also has to settle the promise that waits for the sheet's answer; otherwise `await
  // running` would never return and the test would time out.
  test('leaving while the sheet is open navigates nowhere', async () => {
    const { state, calls } = makeScanner();
    const running = state._processScannedPayload('SPORT16');
    await settle();
    state.dispose();
    await running;
    expect(calls).toEqual(['resolve SPORT16 u-1']);
  });
});

describe('gallery', () => {
  // The single byte is not a real picture. The content does not matter, because the fake scanner
  // answers with whatever `pictureResult` holds.
  const picture = new File([new Uint8Array([1])], 'poster.png', { type: 'image/png' });

  // The choice follows the same rule as for the camera: null and blank values are passed over and
  // later codes are ignored. The gallery flow ends only once the sheet is answered, so processing
  // is checked after that.
  test('the first non-blank code of the picture is processed', async () => {
    const { state, scanner, picker, calls } = makeScanner();
    picker.choices.push(picture);
    scanner.pictureResult = {
      barcodes: [{ rawValue: null }, { rawValue: ' ' }, { rawValue: 'SPORT16' }, { rawValue: 'B' }],
    };
    const running = state._scanFromGallery();
    await settle();
    expect(calls).toEqual(['resolve SPORT16 u-1']);
    state.closeGroupFoundSheet(false);
    await running;
    expect(state.snapshot.processing).toBe(false);
  });

  // Cancelling the picker is not an error, so the picture never reaches the scanner and no message
  // appears.
  test('no picture chosen: nothing changes', async () => {
    const { state, picker, scanner, messages } = makeScanner();
    picker.choices.push(null);
    await state._scanFromGallery();
    expect(scanner.calls).toEqual([]);
    expect(messages).toEqual([]);
  });

  // A null result means the picture was read but held no code, while an error means reading failed
  // and its message is appended to the text. Both go to the message bar and must release
  // processing, or scanning would stay blocked.
  test.each([
    ['no code in it', null, 'Aucun QR code trouvé dans cette image.'],
    ['an unreadable picture', new Error('bad image'), 'Impossible de lire le QR code : bad image'],
  ])('%s: message bar and processing released', async (_case, result, message) => {
    const { state, picker, scanner, messages } = makeScanner();
    picker.choices.push(picture);
    scanner.pictureResult = result;
    await state._scanFromGallery();
    expect(messages).toEqual([message]);
    expect(state.snapshot.processing).toBe(false);
  });

  test('a failing picker is reported in Arabic', async () => {
    const { state, picker, messages } = makeScanner({ lang: AppLang.ar });
    picker.choices.push(new Error('denied'));
    await state._scanFromGallery();
    expect(messages).toEqual(['تعذر قراءة الصورة: denied']);
  });

  // The detection sets `processing` before it returns, so the gallery call made right after it
  // stops before the picker is even opened.
  test('ignored while processing', async () => {
    const { state, scanner, picker } = makeScanner();
    scanner.detect('SPORT16');
    await state._scanFromGallery();
    expect(picker.asked).toEqual([]);
  });
});

describe('manual entry', () => {
  // The dialog call stays pending until the close method delivers the text, and then continues
  // into the same processing as a scan. The final sheet answer is needed so that `running` can
  // finish.
  test('a typed link is processed', async () => {
    const { state, calls } = makeScanner();
    const running = state._showManualCodeDialog();
    expect(state.snapshot.manualDialogOpen).toBe(true);
    state.closeManualCodeDialog('https://tavro.dz/api/join/SPORT16');
    await settle();
    expect(state.snapshot).toMatchObject({ manualDialogOpen: false, processing: true });
    expect(calls).toEqual(['resolve SPORT16 u-1']);
    state.closeGroupFoundSheet(undefined);
    await running;
  });

  // Dismissing gives `undefined` and submitting an empty field gives an empty string; neither
  // counts as a code, so no invalid-code pause or lookup begins.
  test.each([undefined, ''])('closing with %j does nothing', async (answer) => {
    const { state, api } = makeScanner();
    const running = state._showManualCodeDialog();
    state.closeManualCodeDialog(answer);
    await running;
    expect(state.snapshot.processing).toBe(false);
    expect(api.resolveInviteCode).not.toHaveBeenCalled();
  });
});
