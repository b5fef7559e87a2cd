/*
 * Holds the state behind the login screen and runs its three ways in: password sign-in, two-step
 * sign-up and fingerprint. Events change plain fields and end in notifyChange, which tells
 * observers to read them again. Each operation raises a busy flag, awaits the session, then either
 * schedules navigation or stores an error text, and lowers the flag in its finally block. Because
 * the screen can go away during an await, results are written only while mounted is true.
 * Language, pending invitation and fingerprint profile stay in the session, whose changes are
 * passed on through the subscription made in initState.
 */
import { S } from '../../localization/index.ts';
import { BiometricPromptError, type BiometricPrompt } from '../../platform/biometric_prompt.ts';
import { ApiException, failureMessage, type AppSession } from '../../services/api_service/index.ts';
import type { MessageBar } from '../../services/message_bar.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { joinPath } from '../../navigation/redirect_for.ts';
import { ObservableState } from '../../utils/observable_state.ts';
import { validateLoginFields, type FieldErrors, type LoginField } from './login_validation.ts';
import { loginTexts, type LoginTexts } from './login_texts.ts';

export type _AuthMode = 'signIn' | 'signUp';

/** What the login screen uses of the session. */
export type LoginSession = Pick<
  AppSession,
  | 'language'
  | 'pendingInviteCode'
  | 'biometricProfile'
  | 'signIn'
  | 'signUp'
  | 'requestEmailVerification'
  | 'signInWithBiometric'
  | 'setLanguage'
  | 'consumePendingInviteCode'
  | 'subscribe'
>;

export interface LoginScreenDeps {
  session: LoginSession;
  navigator: Pick<Navigator, 'go'>;
  messageBar: MessageBar;
  localAuth: BiometricPrompt;
  inviteCode: string | null;
  startInSignUp: boolean;
  /** Runs the action after the next frame is drawn. */
  afterNextFrame?: (action: () => void) => void;
}

export const gmailDomain = 'gmail.com';

/** The login screen's fields and operations; the view renders it and forwards events. */
export class _LoginScreenState extends ObservableState {
  readonly session: LoginSession;
  private readonly _navigator: Pick<Navigator, 'go'>;
  private readonly _messageBar: MessageBar;
  readonly _localAuth: BiometricPrompt;
  private readonly _afterNextFrame: (action: () => void) => void;
  readonly inviteCode: string | null;

  // The text fields' contents.
  fullName = '';
  email = '';
  password = '';
  code = '';
  /** Messages under the fields, set only when the form is submitted. */
  fieldErrors: FieldErrors = {};

  /**
   * Together with _codeSent this selects the form: sign-in, sign-up details, or sign-up code
   * entry.
   */
  _mode: _AuthMode;
  _codeSent = false;
  /**
   * Comes from the reply to a verification request; while it is null, fillDevCode does nothing.
   */
  _devCode: string | null = null;
  _obscurePassword = true;
  /**
   * The three flags tell apart which operation is running, while _isBusy joins them so that one
   * blocks the others.
   */
  _submitting = false;
  _resendingCode = false;
  _fingerprintBusy = false;
  /**
   * Finished text in a single language, unlike fieldErrors, whose messages carry both. That is why
   * a language switch clears this one and leaves the field messages alone.
   */
  _error: string | null = null;

  constructor(deps: LoginScreenDeps) {
    super();
    this.session = deps.session;
    this._navigator = deps.navigator;
    this._messageBar = deps.messageBar;
    this._localAuth = deps.localAuth;
    this.inviteCode = deps.inviteCode;
    this._afterNextFrame =
      deps.afterNextFrame ?? ((action) => void requestAnimationFrame(() => action()));
    this._mode = deps.startInSignUp ? 'signUp' : 'signIn';
  }

  // Lifecycle and observation ------------------------------------------------------------------

  override initState(): void {
    super.initState();
    // Language, pending invitation and fingerprint profile are read from the session at render.
    // An error box written in the other language is stale after a switch: it is cleared.
    let shownLanguage = this.session.language;
    // The session notifies for more than language changes, so the last language seen is compared
    // first; otherwise an unrelated session update would wipe an error still worth reading.
    this.track(
      this.session.subscribe(() => {
        if (this.session.language !== shownLanguage) {
          shownLanguage = this.session.language;
          this._error = null;
        }
        this.notifyChange();
      }),
    );
  }

  // Read-only views of the state ---------------------------------------------------------------

  get s(): S {
    return new S(this.session.language);
  }

  /** The sign-in screen's own texts in the language in force. */
  get texts(): LoginTexts {
    return loginTexts(this.s.lang);
  }

  get _isBusy(): boolean {
    return this._submitting || this._resendingCode || this._fingerprintBusy;
  }

  /** The invitation to show: the one the route was built with, else the session's pending one. */
  get shownInviteCode(): string | null {
    // The route's code wins over the session's, and an empty string comes out as null, so the view
    // has only one "no invitation" case.
    const code = this.inviteCode ?? this.session.pendingInviteCode;
    return code ? code : null;
  }

  get hasFingerprintProfile(): boolean {
    return this.session.biometricProfile !== null;
  }

  /**
   * True only in the details step of sign-up, while the text has no @ yet: "amina" gives true,
   * "amina@" gives false.
   */
  get showsGmailSuffix(): boolean {
    const text = this.email.trim();
    return this._mode === 'signUp' && !this._codeSent && text !== '' && !text.includes('@');
  }

  // Field and control events --------------------------------------------------------------------

  setField(field: LoginField, text: string): void {
    // The code field takes digits only, at most six.
    this[field] = field === 'code' ? text.replace(/\D/g, '').slice(0, 6) : text;
    this.notifyChange();
  }

  /**
   * Refused while busy, because a verification request still under way sets _codeSent when it
   * returns, and that would land in the newly chosen mode.
   */
  selectMode(mode: _AuthMode): void {
    if (this._isBusy) return;
    this._mode = mode;
    // Leaving sign-up drops its second step, so coming back starts at the details form again.
    if (mode === 'signIn') this._codeSent = false;
    this._error = null;
    // The other mode checks its fields by other rules; its messages would be wrong here.
    this.fieldErrors = {};
    this.notifyChange();
  }

  togglePasswordVisibility(): void {
    this._obscurePassword = !this._obscurePassword;
    this.notifyChange();
  }

  /**
   * Goes through setField, so this code gets the same digit filter and six-character limit as
   * typed input.
   */
  fillDevCode(): void {
    if (this._devCode === null) return;
    this.setField('code', this._devCode);
  }

  /**
   * Takes sign-up back to its details step. The code belonged to the previous address, so it is
   * dropped, while name and password are kept.
   */
  changeEmail(): void {
    if (this._isBusy) return;
    this._codeSent = false;
    this._devCode = null;
    this.code = '';
    this._error = null;
    this.fieldErrors = {};
    this.notifyChange();
  }

  setLanguage(lang: S['lang']): void {
    this.session.setLanguage(lang);
  }

  // Operations ----------------------------------------------------------------------------------

  _validate(): boolean {
    this.fieldErrors = validateLoginFields({
      mode: this._mode,
      codeStep: this._mode === 'signUp' && this._codeSent,
      fullName: this.fullName,
      email: this.email,
      password: this.password,
      code: this.code,
    });
    // Notifies even when the form is valid, so messages from an earlier attempt disappear.
    this.notifyChange();
    return Object.keys(this.fieldErrors).length === 0;
  }

  /**
   * One entry point for both sign-up steps. The first call finds _codeSent false and only requests
   * a code; once that succeeds, the next call validates the code alone and creates the account.
   */
  async _submit(): Promise<void> {
    // The busy test comes first, so a second tap during a request does not touch the field
    // messages.
    if (this._isBusy || !this._validate()) return;
    if (this._mode === 'signUp' && !this._codeSent) {
      await this._sendVerificationCode();
      return;
    }
    this._submitting = true;
    this._error = null;
    this.notifyChange();
    try {
      if (this._mode === 'signUp') {
        // Name, address and code are trimmed, but the password goes out exactly as typed, matching
        // how validation measures it.
        await this.session.signUp(
          this.fullName.trim(),
          this.email.trim(),
          this.password,
          this.code.trim(),
        );
      } else {
        await this.session.signIn(this.email.trim(), this.password);
      }
      this._navigateAfterAuth();
    } catch (error) {
      if (this.mounted) {
        this._error = failureMessage(error, 'Could not sign in right now: ');
      }
    } finally {
      if (this.mounted) {
        this._submitting = false;
        this.notifyChange();
      }
    }
  }

  /**
   * Serves both the first request and a resend; isResend decides which busy flag is raised and
   * whether a confirmation is shown. On failure _codeSent keeps its value, so a failed first
   * request stays on the details step.
   */
  async _sendVerificationCode({ isResend = false }: { isResend?: boolean } = {}): Promise<void> {
    const email = this.email.trim();
    if (email === '') return;
    if (isResend) this._resendingCode = true;
    else this._submitting = true;
    this._error = null;
    this.notifyChange();
    try {
      const result = await this.session.requestEmailVerification(email);
      // The finally block still runs after this return, which is why it tests mounted again.
      if (!this.mounted) return;
      this._codeSent = true;
      this._devCode = result.devCode;
      if (isResend) {
        this._messageBar.show(this.texts.codeResent);
      }
    } catch (error) {
      if (this.mounted) {
        this._error = failureMessage(error, 'Could not send verification code: ');
      }
    } finally {
      if (this.mounted) {
        this._submitting = false;
        this._resendingCode = false;
        this.notifyChange();
      }
    }
  }

  async _handleFingerprintLogin(): Promise<void> {
    if (this._isBusy) return;
    // Checked before the busy flag is raised, so a missing profile gives just a message and leaves
    // any shown error in place.
    if (this.session.biometricProfile === null) {
      this._messageBar.show(this.s.fingerprintNotLinked);
      return;
    }
    this._fingerprintBusy = true;
    this._error = null;
    this.notifyChange();
    try {
      const canCheck = await this._localAuth.canCheckBiometrics();
      const supported = await this._localAuth.isDeviceSupported();
      // Either capability is enough to go on: canCheck false with supported true still reaches the
      // prompt. The exception is thrown inside the try, so the catch below turns it into the shown
      // error.
      if (!canCheck && !supported) {
        throw new ApiException(this.texts.biometricUnsupported);
      }
      const passed = await this._localAuth.authenticate(this.s.fingerprintReason);
      // A prompt that was not passed ends quietly: no session call and no error, only the busy
      // flag lowered.
      if (!passed || !this.mounted) return;
      await this.session.signInWithBiometric();
      this._navigateAfterAuth();
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof BiometricPromptError) {
        // A cancelled prompt leaves _error at the null set on entry.
        if (!error.isCancellation) {
          this._error = this.texts.biometricFailed(error.code);
        }
      } else {
        this._error = failureMessage(error, 'Fingerprint login failed: ');
      }
    } finally {
      if (this.mounted) {
        this._fingerprintBusy = false;
        this.notifyChange();
      }
    }
  }

  _navigateAfterAuth(): void {
    // Mounted is tested inside the deferred action, before the pending code is consumed, so a
    // screen that has gone neither uses up the invitation nor navigates.
    this._afterNextFrame(() => {
      if (!this.mounted) return;
      const code = this.session.consumePendingInviteCode();
      this._navigator.go(code ? joinPath(code) : '/');
    });
  }

  _appendGmailDomain(): void {
    const text = this.email.trim();
    if (text === '' || text.includes('@')) return;
    this.email = `${text}@${gmailDomain}`;
    this.notifyChange();
  }
}
