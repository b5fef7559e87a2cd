import type { AppUser, LoginResult } from '../services/api_service/account_records.ts';
import { EmailVerificationSendResult } from '../services/api_service/account_records.ts';
import type { ApiService, ProfileChanges } from '../services/api_service/api_service.ts';
import { makeLoginResult, makeUser } from './records.ts';

type Answer<T> = T | Error | (() => T | Promise<T>);

function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) return Promise.reject(value);
  if (typeof value === 'function') return Promise.resolve((value as () => T | Promise<T>)());
  return Promise.resolve(value);
}

/**
 * The account endpoints the session calls, answering from settable fields (a value, an Error to
 * throw, or a function) and recording each call with its arguments.
 */
export class FakeSessionApi {
  accessToken: string | null = null;
  language: 'fr' | 'ar' = 'fr';
  readonly calls: { name: string; args: unknown[] }[] = [];

  loginAnswer: Answer<LoginResult> = makeLoginResult();
  registerAnswer: Answer<LoginResult> = makeLoginResult();
  biometricLoginAnswer: Answer<LoginResult> = makeLoginResult();
  enrollAnswer: Answer<string> = 'bio-token-1';
  revokeAnswer: Answer<void> = undefined;
  profileAnswer: Answer<AppUser> = () => makeUser();
  avatarAnswer: Answer<string> = 'https://cdn.example.dz/a.png';
  verificationAnswer: Answer<EmailVerificationSendResult> = new EmailVerificationSendResult({
    devCode: '123456',
  });

  called(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  private record(name: string, args: unknown[]): void {
    this.calls.push({ name, args });
  }

  login(email: string | null, password: string, username: string | null) {
    this.record('login', [email, password, username]);
    return answer(this.loginAnswer);
  }

  register(...args: [string | null, string, string, string, string]) {
    this.record('register', args);
    return answer(this.registerAnswer);
  }

  sendEmailVerification(email: string) {
    this.record('sendEmailVerification', [email]);
    return answer(this.verificationAnswer);
  }

  biometricLogin(token: string, userId: string) {
    this.record('biometricLogin', [token, userId]);
    return answer(this.biometricLoginAnswer);
  }

  enrollBiometricToken(userId: string) {
    this.record('enrollBiometricToken', [userId]);
    return answer(this.enrollAnswer);
  }

  revokeBiometricToken(userId: string) {
    this.record('revokeBiometricToken', [userId]);
    return answer(this.revokeAnswer);
  }

  updateProfile(userId: string, changes: ProfileChanges = {}) {
    this.record('updateProfile', [userId, changes]);
    return answer(this.profileAnswer);
  }

  uploadAvatar(bytes: Uint8Array, contentType: string, fileName: string) {
    this.record('uploadAvatar', [bytes, contentType, fileName]);
    return answer(this.avatarAnswer);
  }

  changePassword(current: string | null, next: string, userId: string) {
    this.record('changePassword', [current, next, userId]);
    return Promise.resolve();
  }

  fetchChatToken(userId: string) {
    this.record('fetchChatToken', [userId]);
    return Promise.resolve(`fresh-chat-token-${this.called('fetchChatToken').length}`);
  }

  asApiService(): ApiService {
    return this as unknown as ApiService;
  }
}
