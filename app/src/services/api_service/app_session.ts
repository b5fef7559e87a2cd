import type { StreamChat } from 'stream-chat';
import { AppConfig } from '../../config/app_config.ts';
import { LocalPreferenceStore, type PreferenceStore } from '../../platform/preference_store.ts';
import {
  IndexedDbSecureCredentialStore,
  type SecureCredentialStore,
} from '../../platform/secure_credential_store.ts';
import { LoginResult, type AppUser, type EmailVerificationSendResult } from './account_records.ts';
import { ApiException } from './api_exception.ts';
import { ApiService } from './api_service.ts';
import { AppLang } from './app_lang.ts';
import { BiometricProfile, SavedGoogleAccount } from './device_records.ts';
import { isJsonObject } from './json_reader.ts';
import { TabSession } from './tab_session.ts';
import { errorText } from '../../utils/error_text.ts';
import { ObservableState } from '../../utils/observable_state.ts';

/** Creates an unconnected chat-service client for an API key (and the service's base URL). */
export type ChatClientFactory = (apiKey: string, baseUrl: string | null) => Promise<StreamChat>;

// Same limit as the backend's requests: the library's 3 s default fails too often on mobile data.
const chatRequestTimeoutMs = 15_000;

// The chat library is loaded only at the first sign-in so that guests never download it.
export const defaultChatClientFactory: ChatClientFactory = async (apiKey, baseUrl) => {
  const { StreamChat } = await import('stream-chat');
  return new StreamChat(apiKey, {
    timeout: chatRequestTimeoutMs,
    ...(baseUrl ? { baseURL: baseUrl } : {}),
  });
};

export interface AppSessionDeps {
  api?: ApiService;
  chatClientFactory?: ChatClientFactory;
  preferences?: PreferenceStore;
  secureStore?: SecureCredentialStore;
  /** What lives as long as the browser tab (sessionStorage): the signed-in session and language. */
  tabStore?: PreferenceStore;
}

type ChatUser = { id: string; name: string; image?: string };

export const biometricOptOutKey = 'tavro_biometric_opt_out_v1';
export const autoPlayVoiceKey = 'tavro_auto_play_voice_v1';
export const biometricProfileKey = 'tavro_biometric_profile_v1';
export const googleAccountsKey = 'tavro_google_accounts_v1';
export const tabSessionKey = 'tavro_tab_session_v1';
export const tabLanguageKey = 'tavro_tab_language_v1';

function chatUserOf(user: AppUser): ChatUser {
  return user.avatarUrl
    ? { id: user.id, name: user.displayName, image: user.avatarUrl }
    : { id: user.id, name: user.displayName };
}

/**
 * The one session of the app: backend client, signed-in user, chat client, language, settings,
 * fingerprint profile and pending invite code. Observable through `subscribe`/`getSnapshot`.
 */
export class AppSession extends ObservableState {
  readonly api: ApiService;
  readonly _chatClientFactory: ChatClientFactory;
  private readonly _preferences: PreferenceStore;
  private readonly _secureStore: SecureCredentialStore;
  private readonly _tabStore: PreferenceStore;

  currentUser: AppUser | null = null;
  streamClient: StreamChat | null = null;
  pendingInviteCode: string | null = null;
  language: AppLang = AppLang.fr;
  biometricProfile: BiometricProfile | null = null;
  biometricOptOut = false;
  autoPlayVoiceMessages = true;

  /** The chat credentials of the current sign-in, kept for the tab's copy of the session. */
  private _lastLogin: LoginResult | null = null;

  /**
   * Settles when the tab's own session and language are back (at once in a new tab). The page waits
   * for this alone: the device stores may be slow, and nothing of the first route needs them.
   */
  readonly tabRestored: Promise<void>;

  /** Settles when the start-up restore has finished (successfully or not). */
  readonly restored: Promise<void>;

  constructor(deps: AppSessionDeps = {}) {
    super();
    this.api = deps.api ?? new ApiService(AppConfig.apiBaseUrl);
    this._chatClientFactory = deps.chatClientFactory ?? defaultChatClientFactory;
    this._preferences = deps.preferences ?? new LocalPreferenceStore();
    this._secureStore = deps.secureStore ?? new IndexedDbSecureCredentialStore();
    this._tabStore = deps.tabStore ?? new LocalPreferenceStore(window.sessionStorage);
    this.tabRestored = this._restoreTabSession();
    this.restored = Promise.all([this.restoreQuickAuthState(), this.tabRestored]).then(
      () => undefined,
    );
  }

  // Read-only properties ----------------------------------------------------------------------

  get locale(): string {
    return this.language.locale;
  }

  get isSignedIn(): boolean {
    return this.currentUser !== null && this.streamClient !== null;
  }

  get isFingerprintEnabledForCurrentUser(): boolean {
    const user = this.currentUser;
    return user !== null && this.biometricProfile?.userId === user.id;
  }

  // Start-up ----------------------------------------------------------------------------------

  async restoreQuickAuthState(): Promise<void> {
    try {
      this.biometricOptOut = (await this._preferences.getBool(biometricOptOutKey)) ?? false;
      this.autoPlayVoiceMessages = (await this._preferences.getBool(autoPlayVoiceKey)) ?? true;

      let profileText = await this._secureStore.read(biometricProfileKey);
      if (profileText === null) {
        // Profiles written before the secure store existed move over once.
        const legacy = await this._preferences.getString(biometricProfileKey);
        if (legacy !== null) {
          await this._secureStore.write(biometricProfileKey, legacy);
          await this._preferences.remove(biometricProfileKey);
          profileText = legacy;
        }
      }
      if (profileText) {
        const decoded: unknown = JSON.parse(profileText);
        if (isJsonObject(decoded)) {
          this.biometricProfile = BiometricProfile.fromJson(decoded);
        }
      }

      const accountsText = await this._preferences.getString(googleAccountsKey);
      if (accountsText) {
        const decoded: unknown = JSON.parse(accountsText);
        if (Array.isArray(decoded)) {
          // Read to check the stored data; no screen uses saved accounts.
          for (const item of decoded as unknown[]) {
            if (isJsonObject(item)) {
              SavedGoogleAccount.fromJson(item);
            }
          }
        }
      }
      this.notifyChange();
    } catch {
      // Stored settings are a convenience: whatever could not be read keeps its default.
    }
  }

  /**
   * A reload of the same tab keeps its language and its signed-in user: the stored access token is
   * checked by reading the user back, and the chat client connects with a fresh chat token. A token
   * the backend refuses (expired, or ended by a password change) leaves a guest and is forgotten; a
   * network failure leaves a guest for this run and keeps it for the next reload.
   */
  private async _restoreTabSession(): Promise<void> {
    let stored: TabSession | null = null;
    try {
      const code = await this._tabStore.getString(tabLanguageKey);
      if (code !== null) this.setLanguage(AppLang.fromLocale(code));
      const text = await this._tabStore.getString(tabSessionKey);
      if (text !== null) stored = TabSession.fromJson(JSON.parse(text));
    } catch {
      // Unreadable tab data counts as none: the tab starts as a guest.
      return;
    }
    if (!stored) return;
    this.api.accessToken = stored.accessToken;
    try {
      const user = await this.api.updateProfile(stored.userId);
      await this._connectStreamSession(
        new LoginResult({
          user,
          streamToken: '',
          streamApiKey: stored.streamApiKey,
          accessToken: stored.accessToken,
          streamBaseUrl: stored.streamBaseUrl,
        }),
      );
    } catch (error) {
      if (this.currentUser === null) this.api.accessToken = null;
      if (error instanceof ApiException && error.statusCode === 401) await this._forgetTabSession();
    }
  }

  private async _storeTabSession(result: LoginResult): Promise<void> {
    const token = this.api.accessToken;
    if (!token) return;
    const stored = new TabSession({
      accessToken: token,
      userId: result.user.id,
      streamApiKey: result.streamApiKey,
      streamBaseUrl: result.streamBaseUrl,
    });
    try {
      await this._tabStore.setString(tabSessionKey, JSON.stringify(stored.toJson()));
    } catch {
      // The session holds for this run; a reload then starts as a guest.
    }
  }

  private async _forgetTabSession(): Promise<void> {
    try {
      await this._tabStore.remove(tabSessionKey);
    } catch {
      // Nothing else to do: a stale entry is refused by the backend at the next reload.
    }
  }

  // Sign-in -----------------------------------------------------------------------------------

  async signIn(identifier: string, password: string): Promise<void> {
    const trimmed = identifier.trim();
    const byEmail = trimmed.includes('@');
    const result = await this.api.login(
      byEmail ? trimmed : null,
      password,
      byEmail ? null : trimmed,
    );
    await this._connectStreamSession(result);
    void this._autoEnrollBiometricIfAllowed(result.user);
  }

  async signUp(
    displayName: string,
    email: string,
    password: string,
    verificationCode: string,
  ): Promise<void> {
    const result = await this.api.register(null, displayName, email, password, verificationCode);
    await this._connectStreamSession(result);
    void this._autoEnrollBiometricIfAllowed(result.user);
  }

  requestEmailVerification(email: string): Promise<EmailVerificationSendResult> {
    return this.api.sendEmailVerification(email);
  }

  async signInWithBiometric(): Promise<void> {
    const profile = this.biometricProfile;
    if (!profile) {
      throw new ApiException('Sign in once first to activate fingerprint login on this device.');
    }
    try {
      const result = await this.api.biometricLogin(profile.biometricToken, profile.userId);
      await this._connectStreamSession(result);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        this.biometricProfile = null;
        try {
          await this._secureStore.delete(biometricProfileKey);
        } catch {
          // The in-memory profile is gone; a stale stored copy fails the same way next time.
        }
        this.notifyChange();
      }
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await this._disposeStreamClient();
    this.currentUser = null;
    this.pendingInviteCode = null;
    this.api.accessToken = null;
    this._lastLogin = null;
    await this._forgetTabSession();
    this.notifyChange();
  }

  // Fingerprint profile -----------------------------------------------------------------------

  async enableFingerprintLogin(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    const profile = await this._enrollProfile(user);
    this.biometricOptOut = false;
    this.biometricProfile = profile;
    try {
      await this._preferences.setBool(biometricOptOutKey, false);
      await this._storeProfile(profile);
    } catch {
      // The profile works for this run; storing it again happens at the next enrolment.
    }
    this.notifyChange();
  }

  async disableFingerprintLogin(): Promise<void> {
    const user = this.currentUser;
    if (user) {
      try {
        await this.api.revokeBiometricToken(user.id);
      } catch {
        // The device forgets the token either way; the backend's copy expires on its own.
      }
    }
    this.biometricOptOut = true;
    this.biometricProfile = null;
    try {
      await this._preferences.setBool(biometricOptOutKey, true);
    } catch {
      // Not reported: the opt-out still holds for this run.
    }
    try {
      await this._secureStore.delete(biometricProfileKey);
    } catch {
      // Not reported.
    }
    this.notifyChange();
  }

  // Settings ----------------------------------------------------------------------------------

  setLanguage(lang: AppLang): void {
    if (lang === this.language) return;
    this.language = lang;
    this.api.language = lang.code;
    this.notifyChange();
    this._tabStore.setString(tabLanguageKey, lang.code).catch(() => {
      // The language holds for this run.
    });
  }

  async setAutoPlayVoiceMessages(value: boolean): Promise<void> {
    if (value === this.autoPlayVoiceMessages) return;
    this.autoPlayVoiceMessages = value;
    this.notifyChange();
    try {
      await this._preferences.setBool(autoPlayVoiceKey, value);
    } catch {
      // The setting holds for this run.
    }
  }

  setPendingInviteCode(code: string | null): void {
    this.pendingInviteCode = code;
  }

  consumePendingInviteCode(): string | null {
    const code = this.pendingInviteCode;
    this.pendingInviteCode = null;
    return code;
  }

  // Profile -----------------------------------------------------------------------------------

  async updateUserLocation(commune: string, wilaya: string): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    this.currentUser = await this.api.updateProfile(user.id, { wilaya, commune });
    this.notifyChange();
  }

  async updateDisplayName(name: string): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    const trimmed = name.trim();
    if (trimmed.length < 2) throw new ApiException('Name must be at least 2 characters.');
    const updated = await this.api.updateProfile(user.id, { displayName: trimmed });
    this.currentUser = updated;
    this.notifyChange();
  }

  async updateAvatar(bytes: Uint8Array, fileName: string): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    const url = await this.api.uploadAvatar(bytes, this._inferImageMime(fileName), fileName);
    const updated = await this.api.updateProfile(user.id, { avatarUrl: url });
    this.currentUser = updated;
    this.notifyChange();
  }

  async changePassword(currentPassword: string | null, newPassword: string): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    await this.api.changePassword(currentPassword, newPassword, user.id);
    // The answer's new access token is the one a reload must use.
    if (this._lastLogin) await this._storeTabSession(this._lastLogin);
    // The change revoked this device's fingerprint token with all the others: enrol it again.
    if (this.biometricProfile?.userId !== user.id) return;
    try {
      const profile = await this._enrollProfile(user);
      this.biometricProfile = profile;
      await this._storeProfile(profile);
    } catch {
      // Fingerprint login then asks for the password once, and is offered again after it.
    }
  }

  // Chat connection ---------------------------------------------------------------------------

  async _connectStreamSession(result: LoginResult): Promise<void> {
    if (!result.streamApiKey) {
      throw new ApiException(
        'Missing Stream API key from server. Check backend/.env configuration.',
      );
    }
    await this._disposeStreamClient();
    let client: StreamChat | null = null;
    try {
      client = await this._chatClientFactory(result.streamApiKey, result.streamBaseUrl);
      // Chat tokens expire: the SDK asks for the next one when the current one is refused.
      let signInToken: string | null = result.streamToken || null;
      const tokenProvider = async (): Promise<string> => {
        const token = signInToken;
        signInToken = null;
        return token ?? this.api.fetchChatToken(result.user.id);
      };
      await client.connectUser(chatUserOf(result.user), tokenProvider);
    } catch (error) {
      if (client) await this._releaseClient(client);
      throw new ApiException(`Failed to connect to Stream Chat: ${errorText(error)}`);
    }
    this.api.accessToken = result.accessToken || null;
    this.currentUser = result.user;
    this.streamClient = client;
    this._lastLogin = result;
    await this._storeTabSession(result);
    this.notifyChange();
  }

  async _disposeStreamClient(): Promise<void> {
    // Cleared before waiting so that overlapping calls never release the same client twice.
    const client = this.streamClient;
    this.streamClient = null;
    if (client) await this._releaseClient(client);
  }

  async _autoEnrollBiometricIfAllowed(user: AppUser): Promise<void> {
    if (this.biometricOptOut || user.isAdmin) return;
    try {
      const profile = await this._enrollProfile(user);
      this.biometricProfile = profile;
      await this._storeProfile(profile);
      this.notifyChange();
    } catch {
      // Fingerprint login is optional; the user can turn it on from the profile sheet.
    }
  }

  _inferImageMime(fileName: string): string {
    const name = fileName.toLowerCase();
    if (name.endsWith('.png')) return 'image/png';
    if (name.endsWith('.webp')) return 'image/webp';
    if (name.endsWith('.gif')) return 'image/gif';
    return 'image/jpeg';
  }

  /** Asks the backend for a fingerprint token and makes the user's profile around it. */
  private async _enrollProfile(user: AppUser): Promise<BiometricProfile> {
    const token = await this.api.enrollBiometricToken(user.id);
    return new BiometricProfile({
      userId: user.id,
      displayName: user.displayName,
      biometricToken: token,
      email: user.email,
      avatarUrl: user.avatarUrl,
    });
  }

  private _storeProfile(profile: BiometricProfile): Promise<void> {
    return this._secureStore.write(biometricProfileKey, JSON.stringify(profile.toJson()));
  }

  private async _releaseClient(client: StreamChat): Promise<void> {
    try {
      await client.disconnectUser();
    } catch {
      // Already closed; nothing else holds it.
    }
  }
}
