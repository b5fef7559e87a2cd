/*
 * Drives _LoginScreenState directly, without rendering, and checks what it sends, shows and
 * navigates to. A fake session records its calls, a fake prompt plays the fingerprint reader, and
 * the navigator and message bar write to lists that the tests compare. These are rebuilt before
 * each test, and makeState picks up the current ones when it is called. The session's `next`
 * decides how a request ends: resolved, rejected, or held open by a deferred so that the busy
 * flags can be read halfway.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { BiometricPromptError } from '../../platform/biometric_prompt.ts';
import { FakeBiometricPrompt } from '../../platform/biometric_prompt_fake.ts';
import {
  ApiException,
  AppLang,
  BiometricProfile,
  EmailVerificationSendResult,
} from '../../services/api_service/index.ts';
import { deferred } from '../../test_utils/deferred.ts';
import { FakeSession } from '../../test_utils/fake_session.ts';
import { RecordingNavigator } from '../../test_utils/recording_navigator.ts';
import { _LoginScreenState, type LoginSession } from './login_screen_state.ts';

/**
 * Shared by the fingerprint tests. They replace the session's reference to it with null when they
 * need no profile and leave the object itself unchanged.
 */
const profile = new BiometricProfile({
  userId: 'u1',
  displayName: 'Amina',
  biometricToken: 'bio-token',
  email: 'amina@example.dz',
  avatarUrl: null,
});

/** The session with the sign-in operations, recorded; each answers what `next` gives. */
class FakeLoginSession extends FakeSession implements LoginSession {
  /**
   * One entry per call, in order, as the method name followed by its arguments. Comparing the
   * whole list therefore also proves that no other recorded call was made.
   */
  readonly calls: unknown[][] = [];
  /** What the next call answers; a function lets a test hold it open. */
  next: () => Promise<unknown> = () => Promise.resolve();
  /**
   * Read when the answer resolves, not when the request starts, so a test may change it between
   * two sendings.
   */
  devCode: string | null = '123456';

  /**
   * Records the call before asking `next`, so a request that is rejected or still open is counted
   * too. `value` builds the result only after `next` resolves; a rejection skips it and reaches
   * the state unchanged.
   */
  private run<T>(name: string, args: unknown[], value: () => T): Promise<T> {
    this.calls.push([name, ...args]);
    return this.next().then(value);
  }

  signIn(identifier: string, password: string): Promise<void> {
    return this.run('signIn', [identifier, password], () => undefined);
  }
  signUp(name: string, email: string, password: string, code: string): Promise<void> {
    return this.run('signUp', [name, email, password, code], () => undefined);
  }
  requestEmailVerification(email: string): Promise<EmailVerificationSendResult> {
    return this.run(
      'requestEmailVerification',
      [email],
      () => new EmailVerificationSendResult({ devCode: this.devCode }),
    );
  }
  signInWithBiometric(): Promise<void> {
    return this.run('signInWithBiometric', [], () => undefined);
  }
  /**
   * Only recorded: the session's language stays as it was. Tests that need another language assign
   * `session.language` themselves.
   */
  setLanguage(lang: AppLang): void {
    this.calls.push(['setLanguage', lang]);
  }
  callNames(): string[] {
    return this.calls.map((call) => call[0] as string);
  }
}

let session: FakeLoginSession;
let localAuth: FakeBiometricPrompt;
let shown: string[];
let navigator: RecordingNavigator;
let wentTo: string[];

/**
 * Gives a started state, in sign-in mode and without a route invitation unless told otherwise. It
 * uses the session and prompt of the current test, so it has to run after `beforeEach`.
 */
function makeState(options: { startInSignUp?: boolean; inviteCode?: string | null } = {}) {
  const state = new _LoginScreenState({
    session,
    navigator,
    messageBar: { show: (text) => void shown.push(text) },
    localAuth,
    inviteCode: options.inviteCode ?? null,
    startInSignUp: options.startInSignUp ?? false,
    // Runs the action at once instead of waiting for a frame, so `wentTo` can be checked as soon
    // as `_submit` has resolved.
    afterNextFrame: (action) => action(),
  });
  state.initState();
  return state;
}

/**
 * Fills values that pass the checks, so `_submit` gets as far as the session. The outer spaces are
 * there on purpose: the name and e-mail are expected to be sent trimmed, the password with its
 * spaces kept.
 */
function fillSignUp(state: _LoginScreenState) {
  state.setField('fullName', '  Amina Benali ');
  state.setField('email', ' amina@example.dz ');
  state.setField('password', ' pass ');
}

beforeEach(() => {
  session = new FakeLoginSession(undefined);
  localAuth = new FakeBiometricPrompt();
  shown = [];
  navigator = new RecordingNavigator();
  // Points at the list of the navigator made just above, so it must be taken again whenever the
  // navigator is replaced.
  wentTo = navigator.gone;
});

describe('starting and switching modes', () => {
  test.each([
    [false, 'signIn'],
    [true, 'signUp'],
  ])('startInSignUp %s opens in %s', (startInSignUp, mode) => {
    expect(makeState({ startInSignUp })._mode).toBe(mode);
  });

  test('the sign-in pill drops the code step; the sign-up pill keeps it; both clear the error', async () => {
    const state = makeState({ startInSignUp: true });
    fillSignUp(state);
    await state._submit();
    expect(state._codeSent).toBe(true);
    // Planted by hand so that each pill has an error to clear, since the successful submit left
    // none.
    state._error = 'old';
    state.selectMode('signUp');
    expect([state._codeSent, state._error]).toEqual([true, null]);
    state._error = 'old';
    state.selectMode('signIn');
    expect([state._codeSent, state._error]).toEqual([false, null]);
  });

  test('changing the e-mail goes back to the first step with the code and the echo cleared', async () => {
    const state = makeState({ startInSignUp: true });
    fillSignUp(state);
    await state._submit();
    state.setField('code', '12');
    state.changeEmail();
    expect([state._codeSent, state._devCode, state.code, state._error]).toEqual([
      false,
      null,
      '',
      null,
    ]);
    // The field keeps the address exactly as typed, spaces included; trimming happens when it is
    // sent or displayed.
    expect(state.email).toBe(' amina@example.dz ');
  });

  test('the invitation banner shows the route code, else the pending one, never an empty one', () => {
    expect(makeState({ inviteCode: 'ROUTE' }).shownInviteCode).toBe('ROUTE');
    session.pendingInviteCode = 'PENDING';
    expect(makeState().shownInviteCode).toBe('PENDING');
    // An empty string is not nullish, so a plain `??` fallback would let it through and show a
    // banner without a code.
    session.pendingInviteCode = '';
    expect(makeState().shownInviteCode).toBeNull();
  });

  test('a session change (language, profile) re-renders the screen until it is closed', () => {
    const state = makeState();
    let renders = 0;
    state.subscribe(() => renders++);
    // One notification must give exactly one render. After `dispose` the listener has to be gone,
    // or the session would keep a closed screen alive and go on updating it.
    session.notify();
    expect(renders).toBe(1);
    state.dispose();
    expect(session.listenerCount).toBe(0);
  });

  test('the error box clears when the language changes, and only then', async () => {
    const state = makeState();
    session.next = () =>
      Promise.reject(new ApiException('E-mail, nom d’utilisateur ou mot de passe incorrect.', 401));
    state.setField('email', 'amina@example.dz');
    state.setField('password', 'wrong');
    await state._submit();
    expect(state._error).toContain('incorrect');
    // A notification that leaves the language alone must keep the error. The error is stored as
    // finished text, so it goes stale only when the language really changes.
    session.notify();
    expect(state._error).toContain('incorrect');
    session.language = AppLang.ar;
    session.notify();
    expect(state._error).toBeNull();
  });
});

describe('the fields', () => {
  test('the code field keeps digits only, at most six', () => {
    const state = makeState();
    // Non-digits are removed first, giving 12345678, and the result is then cut to 123456. Cutting
    // first would leave '12a3 4' and only four digits.
    state.setField('code', '12a3 45-678');
    expect(state.code).toBe('123456');
  });

  test('the Google-mail suffix shows for a bare name in sign-up and completes the address', () => {
    const state = makeState({ startInSignUp: true });
    // An empty field is not yet a name to complete, so no suffix is offered.
    expect(state.showsGmailSuffix).toBe(false);
    state.setField('email', ' amina ');
    expect(state.showsGmailSuffix).toBe(true);
    state._appendGmailDomain();
    expect(state.email).toBe('amina@gmail.com');
    expect(state.showsGmailSuffix).toBe(false);
    // The address now has a domain, so a second call must leave it alone and not append another
    // one.
    state._appendGmailDomain();
    expect(state.email).toBe('amina@gmail.com');
  });

  test('the suffix never shows in sign-in mode', () => {
    const state = makeState();
    state.setField('email', 'amina');
    expect(state.showsGmailSuffix).toBe(false);
  });

  test('the devCode "Remplir" writes the echoed code into the code field', async () => {
    const state = makeState({ startInSignUp: true });
    fillSignUp(state);
    await state._submit();
    expect(state._devCode).toBe('123456');
    state.fillDevCode();
    expect(state.code).toBe('123456');
  });
});

describe('sign-up with an e-mail code', () => {
  test('the first press sends the code, the second creates the account with trimmed values', async () => {
    const state = makeState({ startInSignUp: true });
    fillSignUp(state);
    await state._submit();
    // While no code has been sent, `_submit` only asks for one; the same method creates the
    // account once the code step is showing.
    expect(session.calls).toEqual([['requestEmailVerification', 'amina@example.dz']]);
    // The first sending is quiet because the code step itself appears; the message bar confirms
    // only a re-send.
    expect(shown).toEqual([]);
    state.setField('code', '654321');
    await state._submit();
    expect(session.calls[1]).toEqual([
      'signUp',
      'Amina Benali',
      'amina@example.dz',
      ' pass ',
      '654321',
    ]);
    expect(wentTo).toEqual(['/']);
  });

  test('invalid fields send nothing', async () => {
    const state = makeState({ startInSignUp: true });
    state.setField('fullName', 'A');
    state.setField('email', 'amina@');
    state.setField('password', 'abc');
    await state._submit();
    expect(session.calls).toEqual([]);
    // All three errors are reported in one pass, so checking does not stop at the first bad field.
    // The keys are sorted because their order does not matter.
    expect(Object.keys(state.fieldErrors).sort()).toEqual(['email', 'fullName', 'password']);
  });

  test('a five-digit code is refused before anything is sent', async () => {
    const state = makeState({ startInSignUp: true });
    fillSignUp(state);
    await state._submit();
    state.setField('code', '12345');
    await state._submit();
    // The single entry is the earlier request for a code, so the second press sent nothing.
    expect(session.callNames()).toEqual(['requestEmailVerification']);
    expect(state.fieldErrors.code?.fr).toBe('Entrez le code à 6 chiffres.');
  });

  test('the first sending holds the main button busy until the answer', async () => {
    const state = makeState({ startInSignUp: true });
    fillSignUp(state);
    const answer = deferred<void>();
    session.next = () => answer.promise;
    // Deliberately not awaited: the flags are set before the first pause, so they can be read
    // while the request is still open.
    const sending = state._submit();
    expect([state._submitting, state._isBusy, state._resendingCode]).toEqual([true, true, false]);
    // Must return at once because the state is busy. Without that guard it would wait on the same
    // unresolved answer and the test would hang here.
    await state._submit();
    expect(session.calls).toHaveLength(1);
    answer.resolve();
    await sending;
    expect([state._submitting, state._codeSent]).toEqual([false, true]);
  });

  test('re-sending uses its own busy flag and confirms with the message bar, in the screen language', async () => {
    const state = makeState({ startInSignUp: true });
    fillSignUp(state);
    await state._submit();
    // Changed after the first sending, to show that the confirmation uses the language current at
    // the re-send. The new `devCode` likewise shows that the old echo is replaced.
    session.language = AppLang.ar;
    session.devCode = '999999';
    const answer = deferred<void>();
    session.next = () => answer.promise;
    const resending = state._sendVerificationCode({ isResend: true });
    expect([state._resendingCode, state._submitting]).toEqual([true, false]);
    answer.resolve();
    await resending;
    expect(state._resendingCode).toBe(false);
    expect(state._devCode).toBe('999999');
    expect(shown).toEqual(['تم إرسال رمز تحقق جديد إلى بريدك الإلكتروني.']);
  });

  test('nothing is sent for an empty e-mail', async () => {
    const state = makeState({ startInSignUp: true });
    state.setField('email', '   ');
    // Called directly so that the sending method's own guard is tested, not the field checks that
    // `_submit` makes first. Three spaces count as empty.
    await state._sendVerificationCode({ isResend: true });
    expect(session.calls).toEqual([]);
  });

  test.each([
    [
      'a backend refusal shows its message',
      new ApiException('Too many codes', 429),
      'Too many codes',
    ],
    [
      'any other failure gets the prefix',
      new Error('offline'),
      'Could not send verification code: offline',
    ],
  ])('sending the code: %s', async (_case, failure, message) => {
    const state = makeState({ startInSignUp: true });
    fillSignUp(state);
    session.next = () => Promise.reject(failure);
    await state._submit();
    // The message of an ApiException is shown as it is, while other errors get a prefix saying
    // which action failed. `_codeSent` stays false, so the next press asks for a code again.
    expect([state._error, state._codeSent, state._submitting]).toEqual([message, false, false]);
  });

  test('a refused code keeps the code step so the user can correct or re-send it', async () => {
    const state = makeState({ startInSignUp: true });
    fillSignUp(state);
    await state._submit();
    state.setField('code', '000000');
    // Set after the first `_submit`, so the code request succeeds and only the account creation
    // fails.
    session.next = () => Promise.reject(new ApiException('Invalid or expired code', 400));
    await state._submit();
    expect([state._error, state._codeSent, state._submitting]).toEqual([
      'Invalid or expired code',
      true,
      false,
    ]);
    expect(wentTo).toEqual([]);
  });
});

describe('sign-in', () => {
  test('signs in with the trimmed identifier and the password as typed', async () => {
    const state = makeState();
    // In sign-in mode the field also takes a user name, so a value without an @ is sent and not
    // refused.
    state.setField('email', '  amina_b ');
    state.setField('password', ' secret ');
    await state._submit();
    expect(session.calls).toEqual([['signIn', 'amina_b', ' secret ']]);
    expect(wentTo).toEqual(['/']);
  });

  test.each([
    [
      'a backend refusal shows its message',
      new ApiException('Invalid credentials', 401),
      'Invalid credentials',
    ],
    [
      'any other failure gets the prefix',
      new TypeError('Failed to fetch'),
      'Could not sign in right now: Failed to fetch',
    ],
  ])('%s', async (_case, failure, message) => {
    const state = makeState();
    // The password is left untouched, which does not stop a sign-in: the request still goes out
    // and the answer decides.
    state.setField('email', 'amina');
    session.next = () => Promise.reject(failure);
    await state._submit();
    expect([state._error, state._submitting]).toEqual([message, false]);
  });

  test('a new attempt clears the previous error', async () => {
    const state = makeState();
    state.setField('email', 'amina');
    state._error = 'Invalid credentials';
    const answer = deferred<void>();
    session.next = () => answer.promise;
    const signingIn = state._submit();
    // Checked while the request is still open, which proves that the error is cleared at the start
    // of an attempt and not on its success.
    expect(state._error).toBeNull();
    answer.resolve();
    await signingIn;
  });

  test('a screen closed during the sign-in changes nothing and goes nowhere', async () => {
    const state = makeState();
    state.setField('email', 'amina');
    const answer = deferred<void>();
    session.next = () => answer.promise;
    const signingIn = state._submit();
    state.dispose();
    answer.reject(new ApiException('Invalid credentials', 401));
    await signingIn;
    // `_submitting` stays true because a disposed state is no longer written to, not even to reset
    // its flags or to store the late error.
    expect([state._error, state._submitting]).toEqual([null, true]);
    expect(wentTo).toEqual([]);
  });
});

describe('after signing in', () => {
  // Null and empty both lead home. A code is encoded as a single path segment: in 'a b/é' the
  // slash becomes %2F, since a bare one would split the path. In each case the session's code ends
  // as null, so it cannot be used a second time.
  test.each([
    [null, '/'],
    ['', '/'],
    ['AB12', '/join/AB12'],
    ['a b/é', '/join/a%20b%2F%C3%A9'],
  ])('pending invite %j leads to %s and is taken', async (pending, path) => {
    session.pendingInviteCode = pending;
    const state = makeState();
    state.setField('email', 'amina');
    await state._submit();
    expect(wentTo).toEqual([path]);
    expect(session.pendingInviteCode).toBeNull();
  });

  test('nothing happens when the screen is gone by the next frame', () => {
    let frame: (() => void) | undefined;
    const state = new _LoginScreenState({
      session,
      navigator,
      messageBar: { show: () => undefined },
      localAuth,
      inviteCode: null,
      startInSignUp: false,
      // Holds the action back so that the screen can be closed between the request to navigate and
      // the frame that carries it out.
      afterNextFrame: (action) => void (frame = action),
    });
    state.initState();
    session.pendingInviteCode = 'KEEP';
    state._navigateAfterAuth();
    state.dispose();
    frame?.();
    expect(wentTo).toEqual([]);
    // The code is taken inside the delayed action, after the check that the screen is still open,
    // so closing early does not lose the invitation.
    expect(session.pendingInviteCode).toBe('KEEP');
  });
});

describe('fingerprint login', () => {
  // Runs after the outer `beforeEach`, so the profile lands on the session freshly made for this
  // test.
  beforeEach(() => {
    session.biometricProfile = profile;
  });

  test('without a stored profile it says so and starts no prompt', async () => {
    session.biometricProfile = null;
    const state = makeState();
    await state._handleFingerprintLogin();
    expect(shown).toEqual([
      "Connectez-vous une fois d'abord pour activer l'empreinte sur cet appareil.",
    ]);
    expect(localAuth.reasons).toEqual([]);
    expect(state._fingerprintBusy).toBe(false);
  });

  test('a passed prompt signs in with the profile and leaves the screen', async () => {
    const state = makeState();
    await state._handleFingerprintLogin();
    expect(localAuth.reasons).toEqual(['Scannez votre empreinte pour ouvrir Tavro']);
    expect(session.callNames()).toEqual(['signInWithBiometric']);
    expect(wentTo).toEqual(['/']);
    expect([state._fingerprintBusy, state._error]).toEqual([false, null]);
  });

  // Either capability is enough to start the prompt; only when both are false is the device
  // refused. A null message therefore goes with exactly one recorded prompt.
  test.each([
    [false, false, 'Cet appareil ne supporte pas la biométrie.'],
    [true, false, null],
    [false, true, null],
  ])('canCheck %s and supported %s: error %j', async (canCheck, supported, message) => {
    localAuth.canCheck = canCheck;
    localAuth.supported = supported;
    const state = makeState();
    await state._handleFingerprintLogin();
    expect(state._error).toBe(message);
    expect(localAuth.reasons).toHaveLength(message ? 0 : 1);
  });

  test('the unsupported-device message follows the screen language', async () => {
    localAuth.canCheck = false;
    localAuth.supported = false;
    session.language = AppLang.ar;
    const state = makeState();
    await state._handleFingerprintLogin();
    expect(state._error).toBe('هذا الجهاز لا يدعم البصمة أو قفل الشاشة.');
  });

  // A prompt can end without success by answering false or by throwing. Both cancel codes are
  // treated like false: no error text and no request.
  test.each([
    ['a prompt not passed', false],
    ['a prompt cancelled by the user', new BiometricPromptError('userCanceled')],
    ['a prompt cancelled by the system', new BiometricPromptError('systemCanceled')],
  ])('%s clears the busy state quietly', async (_case, outcome) => {
    localAuth.outcome = outcome;
    const state = makeState();
    await state._handleFingerprintLogin();
    expect([state._fingerprintBusy, state._error]).toEqual([false, null]);
    expect(session.calls).toEqual([]);
    expect(wentTo).toEqual([]);
  });

  test.each([
    [
      'another prompt failure names its code',
      () => new BiometricPromptError('securityError'),
      'Échec de vérification biométrique (securityError).',
    ],
    [
      'a refused token shows the backend message',
      () => new ApiException('Fingerprint token revoked', 401),
      'Fingerprint token revoked',
    ],
    [
      'any other failure gets the prefix',
      () => new Error('socket closed'),
      'Fingerprint login failed: socket closed',
    ],
  ])('%s', async (_case, failure, message) => {
    const error = failure();
    // Prompt errors come from the prompt itself; the other failures need a passed prompt and are
    // then raised by the session's request.
    if (error instanceof BiometricPromptError) localAuth.outcome = error;
    else session.next = () => Promise.reject(error);
    const state = makeState();
    await state._handleFingerprintLogin();
    expect([state._error, state._fingerprintBusy]).toEqual([message, false]);
  });

  test('a 401 answer leaves the session without its profile, so the dot goes and the next tap says not linked', async () => {
    session.next = () => {
      // Plays a session that drops its profile before rejecting. The state must notice this
      // without being told, so `hasFingerprintProfile` has to reflect the session's current value.
      session.biometricProfile = null;
      return Promise.reject(new ApiException('Fingerprint token revoked', 401));
    };
    const state = makeState();
    await state._handleFingerprintLogin();
    expect(state.hasFingerprintProfile).toBe(false);
    await state._handleFingerprintLogin();
    // The first tap put its failure in the error box, so the single message comes from the second
    // tap, which stops at the missing profile.
    expect(shown).toHaveLength(1);
  });

  test('does nothing while another action is busy', async () => {
    const state = makeState();
    state.setField('email', 'amina');
    const answer = deferred<void>();
    session.next = () => answer.promise;
    const signingIn = state._submit();
    // The open password sign-in makes the state busy, so the fingerprint handler returns before it
    // reaches the prompt.
    await state._handleFingerprintLogin();
    expect(localAuth.reasons).toEqual([]);
    answer.resolve();
    await signingIn;
  });

  test('a screen closed while the prompt is up signs nobody in', async () => {
    const prompt = deferred<boolean>();
    // Replaces the fake's ready-made outcome with a promise the test controls, while still
    // recording the reason.
    localAuth.authenticate = (reason) => {
      localAuth.reasons.push(reason);
      return prompt.promise;
    };
    const state = makeState();
    const running = state._handleFingerprintLogin();
    // Yields to the microtask queue so that the handler can advance through its earlier awaits
    // before the screen is closed.
    await Promise.resolve();
    await Promise.resolve();
    state.dispose();
    // The prompt passes, so the closed screen is the only thing left that can prevent the sign-in.
    prompt.resolve(true);
    await running;
    expect(session.calls).toEqual([]);
  });
});
