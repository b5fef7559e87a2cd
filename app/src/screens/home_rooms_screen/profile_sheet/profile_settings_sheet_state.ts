// The profile and settings sheet's state while it is open: the name and password forms, the
// picture picked here, and the two device switches. Free of DOM code; the sheet's view renders it.
import { BiometricPromptError, type BiometricPrompt } from '../../../platform/biometric_prompt.ts';
import type { AppLang, AppUser } from '../../../services/api_service/index.ts';
import { errorText } from '../../../utils/error_text.ts';
import { ObservableState } from '../../../utils/observable_state.ts';
import type { PictureSource } from './avatar_upload.ts';
import { profileTexts, type ProfileText } from './profile_texts.ts';

/** What the sheet uses of the session; `AppSession` is one. */
export interface ProfileSession {
  readonly currentUser: AppUser | null;
  readonly language: AppLang;
  readonly autoPlayVoiceMessages: boolean;
  readonly isFingerprintEnabledForCurrentUser: boolean;
  subscribe(listener: () => void): () => void;
  updateDisplayName(name: string): Promise<void>;
  changePassword(currentPassword: string | null, newPassword: string): Promise<void>;
  setAutoPlayVoiceMessages(value: boolean): Promise<void>;
  enableFingerprintLogin(): Promise<void>;
  disableFingerprintLogin(): Promise<void>;
}

/** What the sheet uses of the home screen below it. */
export interface ProfileSheetHome {
  readonly mounted: boolean;
  _pickAndUploadAvatar(source: PictureSource): Promise<Uint8Array | null>;
}

export interface ProfileSheetDeps {
  session: ProfileSession;
  home: ProfileSheetHome;
  /** The device's platform authenticator, registered when fingerprint login is turned on. */
  localAuth: BiometricPrompt;
  messageBar: { show(text: string): void };
}

export interface SheetMessage {
  text: string;
  isError: boolean;
}

export type PasswordField = 'current' | 'new' | 'confirm';

const minNameLength = 2;
const minPasswordLength = 6;

export class _ProfileSettingsSheetState extends ObservableState {
  /** The user when the sheet opened, shown if the session loses its user meanwhile. */
  readonly userSnapshot: AppUser;
  nameInput: string;
  currentPasswordInput = '';
  newPasswordInput = '';
  confirmPasswordInput = '';
  pickedPicture: Uint8Array | null = null;
  pictureBusy = false;
  nameBusy = false;
  passwordBusy = false;
  fingerprintBusy = false;
  hidden: Record<PasswordField, boolean> = { current: true, new: true, confirm: true };
  nameMessage: SheetMessage | null = null;
  passwordMessage: SheetMessage | null = null;

  constructor(
    private readonly deps: ProfileSheetDeps,
    user: AppUser,
  ) {
    super();
    this.userSnapshot = user;
    this.nameInput = user.displayName;
  }

  override initState(): void {
    super.initState();
    // The sheet shows the session's current name, picture and switches as they change.
    this.track(this.deps.session.subscribe(() => this.notifyChange()));
  }

  private text(key: ProfileText): string {
    return profileTexts(this.deps.session.language)[key];
  }

  get user(): AppUser {
    return this.deps.session.currentUser ?? this.userSnapshot;
  }

  get autoPlayVoiceMessages(): boolean {
    return this.deps.session.autoPlayVoiceMessages;
  }

  get fingerprintEnabled(): boolean {
    return this.deps.session.isFingerprintEnabledForCurrentUser;
  }

  // Inputs -----------------------------------------------------------------------------------

  setNameInput(text: string): void {
    this.setState(() => (this.nameInput = text));
  }

  setPasswordInput(field: PasswordField, text: string): void {
    this.setState(() => {
      if (field === 'current') this.currentPasswordInput = text;
      else if (field === 'new') this.newPasswordInput = text;
      else this.confirmPasswordInput = text;
    });
  }

  toggleHidden(field: PasswordField): void {
    this.setState(() => (this.hidden = { ...this.hidden, [field]: !this.hidden[field] }));
  }

  // Picture ----------------------------------------------------------------------------------

  async handleAvatarPick(source: PictureSource): Promise<void> {
    if (this.pictureBusy) return;
    this.setState(() => (this.pictureBusy = true));
    const bytes = await this.deps.home._pickAndUploadAvatar(source);
    if (!this.mounted) return;
    this.setState(() => {
      this.pictureBusy = false;
      if (bytes) this.pickedPicture = bytes;
    });
  }

  // Name -------------------------------------------------------------------------------------

  async handleSaveName(): Promise<void> {
    if (this.nameBusy) return;
    const name = this.nameInput.trim();
    if (name.length < minNameLength) {
      this.setState(() => (this.nameMessage = { text: this.text('nameTooShort'), isError: true }));
      return;
    }
    this.setState(() => {
      this.nameBusy = true;
      this.nameMessage = null;
    });
    let message: SheetMessage;
    try {
      await this.deps.session.updateDisplayName(name);
      message = { text: this.text('nameSaved'), isError: false };
    } catch (error) {
      message = { text: errorText(error), isError: true };
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.nameBusy = false;
      this.nameMessage = message;
    });
  }

  // Password ---------------------------------------------------------------------------------

  async handleSavePassword(): Promise<void> {
    if (this.passwordBusy) return;
    // Passwords are taken as typed: a space is part of the password.
    const current = this.currentPasswordInput;
    const next = this.newPasswordInput;
    if (next.length < minPasswordLength) {
      this.setPasswordMessage(this.text('newPasswordTooShort'), true);
      return;
    }
    if (this.confirmPasswordInput !== next) {
      this.setPasswordMessage(this.text('passwordsDiffer'), true);
      return;
    }
    this.setState(() => {
      this.passwordBusy = true;
      this.passwordMessage = null;
    });
    try {
      await this.deps.session.changePassword(current === '' ? null : current, next);
      if (!this.mounted) return;
      this.setState(() => {
        this.currentPasswordInput = '';
        this.newPasswordInput = '';
        this.confirmPasswordInput = '';
        this.passwordBusy = false;
        this.passwordMessage = { text: this.text('passwordChanged'), isError: false };
      });
    } catch (error) {
      if (!this.mounted) return;
      const text = errorText(error);
      this.passwordBusy = false;
      this.setPasswordMessage(
        text.toLowerCase().includes('incorrect') ? this.text('wrongCurrentPassword') : text,
        true,
      );
    }
  }

  private setPasswordMessage(text: string, isError: boolean): void {
    this.setState(() => (this.passwordMessage = { text, isError }));
  }

  // Device settings --------------------------------------------------------------------------

  async setAutoPlay(value: boolean): Promise<void> {
    await this.deps.session.setAutoPlayVoiceMessages(value);
    if (this.mounted) this.notifyChange();
  }

  async setFingerprint(value: boolean): Promise<void> {
    if (this.fingerprintBusy) return;
    this.setState(() => (this.fingerprintBusy = true));
    try {
      if (value) {
        // The device's own credential first, as the login screen's fingerprint path checks it.
        const user = this.user;
        await this.deps.localAuth.enroll(user.id, user.displayName);
        await this.deps.session.enableFingerprintLogin();
      } else {
        await this.deps.session.disableFingerprintLogin();
        await this.deps.localAuth.forget();
      }
    } catch (error) {
      // A prompt the user closed is their answer, not a failure to report.
      const cancelled = error instanceof BiometricPromptError && error.isCancellation;
      if (!cancelled && this.deps.home.mounted) this.deps.messageBar.show(errorText(error));
    } finally {
      // The switch reads the session again, so a failure leaves it on the real state.
      if (this.mounted) this.setState(() => (this.fingerprintBusy = false));
    }
  }
}
