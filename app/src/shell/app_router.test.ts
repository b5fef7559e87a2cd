// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from '../services/api_service/app_session.ts';
import { createAppRouter, type AppRouting } from './app_router.tsx';

/** The parts of the session the router reads, with a notify the test controls. */
class RouterSession {
  currentUser: object | null = null;
  streamClient: object | null = null;
  pendingInviteCode: string | null = null;
  private readonly listeners = new Set<() => void>();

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

  signIn(): void {
    this.currentUser = { id: 'u-1' };
    this.streamClient = {};
  }

  signOut(): void {
    this.currentUser = null;
    this.streamClient = null;
  }
}

let routing: AppRouting | null = null;

afterEach(() => {
  routing?.dispose();
  routing = null;
});

async function open(path: string, session: RouterSession): Promise<AppRouting> {
  window.history.replaceState(null, '', path);
  routing = createAppRouter(session as unknown as AppSession);
  await settled(routing);
  return routing;
}

// Generous: the first lazy load of a screen module is transformed on demand and can be slow on a busy machine.
async function settled({ router }: AppRouting): Promise<void> {
  for (let i = 0; i < 2000; i += 1) {
    if (router.state.initialized && router.state.navigation.state === 'idle') return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('router never settled');
}

const pathname = ({ router }: AppRouting) => router.state.location.pathname;

describe('app router', () => {
  test('a guest invited by link signs in and lands on the group, despite a second notification', async () => {
    const session = new RouterSession();
    const app = await open('/join/ABC', session);
    expect(pathname(app)).toBe('/login');
    expect(session.pendingInviteCode).toBe('ABC');

    session.signIn();
    session.notify();
    // The fingerprint enrolment notifies again while the move is still under way.
    session.notify();
    await Promise.resolve();
    session.notify();
    // The login screen's own navigation after sign-in comes too late to count.
    app.navigator.go('/');
    await settled(app);
    expect(pathname(app)).toBe('/join/ABC');
    expect(session.pendingInviteCode).toBeNull();

    app.navigator.go('/request-room');
    await settled(app);
    expect(pathname(app)).toBe('/request-room');
  });

  test('signing out on a page that needs an account goes home', async () => {
    const session = new RouterSession();
    session.signIn();
    const app = await open('/request-room', session);
    expect(pathname(app)).toBe('/request-room');
    session.signOut();
    session.notify();
    await settled(app);
    expect(pathname(app)).toBe('/');
  });

  test('a notification that changes nothing for the page leaves it alone', async () => {
    const session = new RouterSession();
    const app = await open('/scan-qr', session);
    session.notify();
    await settled(app);
    expect(pathname(app)).toBe('/scan-qr');
  });
});
