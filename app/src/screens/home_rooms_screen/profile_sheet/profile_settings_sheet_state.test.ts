import { describe, expect, test } from 'vitest';
import { BiometricPromptError } from '../../../platform/biometric_prompt.ts';
import { FakeBiometricPrompt } from '../../../platform/biometric_prompt_fake.ts';
import { ApiException, AppLang, type AppUser } from '../../../services/api_service/index.ts';
import { deferred, type Deferred } from '../../../test_utils/deferred.ts';
import { makeUser } from '../../../test_utils/records.ts';
import { _ProfileSettingsSheetState, type ProfileSession } from './profile_settings_sheet_state.ts';

/** A session whose profile calls are recorded and answered by the test. */
class FakeProfileSession implements ProfileSession {
  currentUser: AppUser | null = makeUser({ displayName: 'Amina' });
  language = AppLang.fr;
  autoPlayVoiceMessages = true;
  isFingerprintEnabledForCurrentUser = false;
  calls: string[] = [];
  /** What the next call answers: nothing (it succeeds) or a failure. */
  failure: Error | null = null;
  /** When set, the next name save waits for it. */
  pendingName: Deferred<void> | null = null;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  private answer(call: string): Promise<void> {
    this.calls.push(call);
    const failure = this.failure;
    this.failure = null;
    return failure ? Promise.reject(failure) : Promise.resolve();
  }
  updateDisplayName = async (name: string) => {
    const pending = this.pendingName;
    this.pendingName = null;
    if (pending) await pending.promise;
    await this.answer(`name ${name}`);
    if (this.currentUser) this.currentUser = makeUser({ displayName: name });
  };
  changePassword = (current: string | null, next: string) =>
    this.answer(`password ${current === null ? '(none)' : current} -> ${next}`);
  setAutoPlayVoiceMessages = async (value: boolean) => {
    await this.answer(`auto-play ${value}`);
    this.autoPlayVoiceMessages = value;
  };
  enableFingerprintLogin = async () => {
    await this.answer('fingerprint on');
    this.isFingerprintEnabledForCurrentUser = true;
  };
  disableFingerprintLogin = async () => {
    await this.answer('fingerprint off');
    this.isFingerprintEnabledForCurrentUser = false;
  };
}

function setup() {
  const session = new FakeProfileSession();
  const localAuth = new FakeBiometricPrompt();
  const messages: string[] = [];
  const home = {
    mounted: true,
    picks: [] as string[],
    nextPick: null as Uint8Array | null,
    _pickAndUploadAvatar(source: 'gallery' | 'camera') {
      this.picks.push(source);
      return Promise.resolve(this.nextPick);
    },
  };
  const user = session.currentUser;
  if (!user) throw new Error('no user');
  const sheet = new _ProfileSettingsSheetState(
    { session, home, localAuth, messageBar: { show: (text) => messages.push(text) } },
    user,
  );
  sheet.initState();
  return { sheet, session, localAuth, messages, home };
}

describe('name', () => {
  test.each([
    ['one character after trimming', '  a  '],
    ['only spaces', '     '],
  ])('%s: the length text under the card and no request', async (_case, typed) => {
    const { sheet, session } = setup();
    sheet.setNameInput(typed);
    await sheet.handleSaveName();
    expect(sheet.nameMessage).toEqual({
      text: 'Le nom doit contenir au moins 2 caractères.',
      isError: true,
    });
    expect(session.calls).toEqual([]);
  });

  test('a name typed with spaces around it is saved without them, then the green text', async () => {
    const { sheet, session } = setup();
    sheet.setNameInput('  Yacine B.  ');
    const saving = sheet.handleSaveName();
    expect(sheet.nameBusy).toBe(true);
    await saving;
    expect(session.calls).toEqual(['name Yacine B.']);
    expect(sheet.nameBusy).toBe(false);
    expect(sheet.nameMessage).toEqual({ text: 'Nom mis à jour avec succès !', isError: false });
    expect(sheet.user.displayName).toBe('Yacine B.');
  });

  test('a refusal shows its own text in red and frees the button', async () => {
    const { sheet, session } = setup();
    session.failure = new ApiException('Display name is taken', 409);
    sheet.setNameInput('Yacine');
    await sheet.handleSaveName();
    expect(sheet.nameMessage).toEqual({ text: 'Display name is taken', isError: true });
    expect(sheet.nameBusy).toBe(false);
  });

  test('closing the sheet during a save: the session still saves, the sheet is left alone', async () => {
    const { sheet, session } = setup();
    session.pendingName = deferred<void>();
    const pending = session.pendingName;
    sheet.setNameInput('Yacine');
    const saving = sheet.handleSaveName();
    sheet.dispose();
    const version = sheet.getSnapshot();
    pending.resolve();
    await saving;
    expect(session.calls).toEqual(['name Yacine']);
    expect(sheet.getSnapshot()).toBe(version);
    expect(sheet.nameMessage).toBeNull();
    expect(sheet.nameBusy).toBe(true);
  });
});

describe('password', () => {
  const fill = (
    sheet: _ProfileSettingsSheetState,
    current: string,
    next: string,
    confirm: string,
  ) => {
    sheet.setPasswordInput('current', current);
    sheet.setPasswordInput('new', next);
    sheet.setPasswordInput('confirm', confirm);
  };

  test.each([
    [
      '5 characters, even with a different confirmation',
      '12345',
      'other',
      'Le nouveau mot de passe doit contenir au moins 6 caractères.',
    ],
    [
      '6 characters with a different confirmation',
      '123456',
      '123457',
      'Les mots de passe ne correspondent pas.',
    ],
    [
      '6 characters that differ only by a trailing space',
      '123456',
      '123456 ',
      'Les mots de passe ne correspondent pas.',
    ],
  ])('%s: its text and no request', async (_case, next, confirm, text) => {
    const { sheet, session } = setup();
    fill(sheet, 'old-pass', next, confirm);
    await sheet.handleSavePassword();
    expect(sheet.passwordMessage).toEqual({ text, isError: true });
    expect(session.calls).toEqual([]);
  });

  test('a success sends both passwords as typed, empties the three fields, shows green', async () => {
    const { sheet, session } = setup();
    fill(sheet, ' old pass ', 'new-pass-1', 'new-pass-1');
    await sheet.handleSavePassword();
    expect(session.calls).toEqual(['password  old pass  -> new-pass-1']);
    expect([
      sheet.currentPasswordInput,
      sheet.newPasswordInput,
      sheet.confirmPasswordInput,
    ]).toEqual(['', '', '']);
    expect(sheet.passwordMessage).toEqual({
      text: 'Mot de passe mis à jour avec succès !',
      isError: false,
    });
    expect(sheet.passwordBusy).toBe(false);
  });

  test('an empty current password is not sent', async () => {
    const { sheet, session } = setup();
    fill(sheet, '', 'new-pass-1', 'new-pass-1');
    await sheet.handleSavePassword();
    expect(session.calls).toEqual(['password (none) -> new-pass-1']);
  });

  test.each([
    [
      'French',
      AppLang.fr,
      'Current password is INCORRECT',
      'Le mot de passe actuel est incorrect.',
    ],
    ['Arabic', AppLang.ar, 'current password incorrect', 'كلمة المرور الحالية غير صحيحة.'],
    ['French', AppLang.fr, 'Mot de passe Incorrect', 'Le mot de passe actuel est incorrect.'],
    [
      'French',
      AppLang.fr,
      'Too many password changes, try later',
      'Too many password changes, try later',
    ],
  ])('a refusal in %s "%s" shows "%s", the fields kept', async (_lang, lang, refusal, shown) => {
    const { sheet, session } = setup();
    session.language = lang;
    session.failure = new ApiException(refusal, 400);
    fill(sheet, 'wrong', 'new-pass-1', 'new-pass-1');
    await sheet.handleSavePassword();
    expect(sheet.passwordMessage).toEqual({ text: shown, isError: true });
    expect(sheet.passwordBusy).toBe(false);
    expect(sheet.newPasswordInput).toBe('new-pass-1');
  });

  test('each eye button shows or masks its own field only', () => {
    const { sheet } = setup();
    sheet.toggleHidden('new');
    expect(sheet.hidden).toEqual({ current: true, new: false, confirm: true });
    sheet.toggleHidden('new');
    expect(sheet.hidden.new).toBe(true);
  });
});

describe('picture', () => {
  test('cancelling the picker changes nothing', async () => {
    const { sheet, home } = setup();
    await sheet.handleAvatarPick('camera');
    expect(home.picks).toEqual(['camera']);
    expect(sheet.pickedPicture).toBeNull();
    expect(sheet.pictureBusy).toBe(false);
  });

  test('the uploaded bytes are kept and shown; taps meanwhile start nothing', async () => {
    const { sheet, home } = setup();
    home.nextPick = new Uint8Array([1, 2, 3]);
    const picking = sheet.handleAvatarPick('gallery');
    expect(sheet.pictureBusy).toBe(true);
    await sheet.handleAvatarPick('camera');
    await picking;
    expect(home.picks).toEqual(['gallery']);
    expect(sheet.pickedPicture).toEqual(new Uint8Array([1, 2, 3]));
    expect(sheet.pictureBusy).toBe(false);
  });
});

describe('device switches', () => {
  test('auto-play goes through the session and the switch reads it back', async () => {
    const { sheet, session } = setup();
    await sheet.setAutoPlay(false);
    expect(session.calls).toEqual(['auto-play false']);
    expect(sheet.autoPlayVoiceMessages).toBe(false);
  });

  test('turning fingerprint on registers the device credential, then the session profile', async () => {
    const { sheet, session, localAuth } = setup();
    await sheet.setFingerprint(true);
    expect(localAuth.enrolled).toEqual([{ userId: 'u-1', name: 'Amina' }]);
    expect(session.calls).toEqual(['fingerprint on']);
    expect(sheet.fingerprintEnabled).toBe(true);
    await sheet.setFingerprint(false);
    expect(session.calls).toEqual(['fingerprint on', 'fingerprint off']);
    expect(localAuth.forgotten).toBe(1);
    expect(sheet.fingerprintEnabled).toBe(false);
  });

  test.each([
    [
      'no platform authenticator',
      new BiometricPromptError('notAvailable', 'no platform authenticator on this device'),
      'no platform authenticator on this device',
    ],
    [
      'the backend refusing',
      new ApiException('Fingerprint login is not available', 503),
      'Fingerprint login is not available',
    ],
  ])('%s: the failure in the message bar, the switch still off', async (_case, failure, shown) => {
    const { sheet, session, localAuth, messages } = setup();
    if (failure instanceof ApiException) session.failure = failure;
    else localAuth.enrollError = failure;
    await sheet.setFingerprint(true);
    expect(messages).toEqual([shown]);
    expect(sheet.fingerprintEnabled).toBe(false);
    expect(sheet.fingerprintBusy).toBe(false);
  });

  test('a prompt the user closes is not reported', async () => {
    const { sheet, localAuth, messages } = setup();
    localAuth.enrollError = new BiometricPromptError('userCanceled');
    await sheet.setFingerprint(true);
    expect(messages).toEqual([]);
    expect(sheet.fingerprintEnabled).toBe(false);
  });
});
