// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from '../services/api_service/app_session.ts';
import { FakeRouterSession } from '../test_utils/fake_router_session.ts';
import { createAppRouter, type AppRouting } from './app_router.tsx';

let routing: AppRouting | null = null;

afterEach(() => {
  routing?.dispose();
  routing = null;
});

async function open(path: string, session: FakeRouterSession): Promise<AppRouting> {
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
    const session = new FakeRouterSession();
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
    const session = new FakeRouterSession();
    session.signIn();
    const app = await open('/request-room', session);
    expect(pathname(app)).toBe('/request-room');
    session.signOut();
    session.notify();
    await settled(app);
    expect(pathname(app)).toBe('/');
  });

  test('a notification that changes nothing for the page leaves it alone', async () => {
    const session = new FakeRouterSession();
    const app = await open('/scan-qr', session);
    session.notify();
    await settled(app);
    expect(pathname(app)).toBe('/scan-qr');
  });
});
