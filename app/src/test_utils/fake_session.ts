import type { AppUser } from '../services/api_service/account_records.ts';
import type { BiometricProfile } from '../services/api_service/device_records.ts';
import { AppLang } from '../services/api_service/app_lang.ts';
import { ListenerSet } from '../utils/listener_set.ts';
import { makeUser } from './records.ts';

/**
 * The session as screens and the router read it, set by the test: who is signed in, the chat
 * client, the language, the pending invitation and the settings. `api` is the screen's own fake of
 * the backend; `notify` plays a session change.
 */
export class FakeSession<Api = undefined, Client = object> {
  currentUser: AppUser | null = null;
  streamClient: Client | null = null;
  language: AppLang = AppLang.fr;
  pendingInviteCode: string | null = null;
  biometricProfile: BiometricProfile | null = null;
  autoPlayVoiceMessages = true;
  private readonly listeners = new ListenerSet();

  constructor(readonly api: Api) {}

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  notify(): void {
    this.listeners.emit();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  setPendingInviteCode(code: string | null): void {
    this.pendingInviteCode = code;
  }

  consumePendingInviteCode(): string | null {
    const code = this.pendingInviteCode;
    this.pendingInviteCode = null;
    return code;
  }

  setAutoPlayVoiceMessages(value: boolean): Promise<void> {
    this.autoPlayVoiceMessages = value;
    return Promise.resolve();
  }

  /** The home screen's profile writes; tests of them use a real session (`makeSession`). */
  updateUserLocation(_commune: string, _wilaya: string): Promise<void> {
    return Promise.resolve();
  }

  updateAvatar(_bytes: Uint8Array, _fileName: string): Promise<void> {
    return Promise.resolve();
  }

  /** Signed in as the router counts it: a user and a connected chat client. */
  setSignedIn(client: Client, user: AppUser = makeUser()): void {
    this.currentUser = user;
    this.streamClient = client;
  }

  setSignedOut(): void {
    this.currentUser = null;
    this.streamClient = null;
  }
}

/** The session as the router sees it: signed in or not, maybe with a pending invitation. */
export function routerSession(signedIn = false, pendingInviteCode: string | null = null) {
  const session = new FakeSession(undefined);
  session.pendingInviteCode = pendingInviteCode;
  if (signedIn) session.setSignedIn({});
  return session;
}
