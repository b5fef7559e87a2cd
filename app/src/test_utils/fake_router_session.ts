import type { RedirectSession } from '../navigation/redirect_for.ts';

/** The parts of the session the redirect rule and the router read, with a notify the test controls. */
export class FakeRouterSession implements RedirectSession {
  currentUser: { id: string; isAdmin: boolean } | null = null;
  streamClient: object | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    signedIn = false,
    public pendingInviteCode: string | null = null,
  ) {
    if (signedIn) this.signIn();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notify(): void {
    for (const listener of this.listeners) listener();
  }

  setPendingInviteCode(code: string | null): void {
    this.pendingInviteCode = code;
  }

  consumePendingInviteCode(): string | null {
    const code = this.pendingInviteCode;
    this.pendingInviteCode = null;
    return code;
  }

  signIn(isAdmin = false): void {
    this.currentUser = { id: 'u-1', isAdmin };
    this.streamClient = {};
  }

  signOut(): void {
    this.currentUser = null;
    this.streamClient = null;
  }
}
