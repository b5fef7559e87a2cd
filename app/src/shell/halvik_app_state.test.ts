// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import type { AppSession } from '../services/api_service/app_session.ts';
import type { AppRouting } from './app_router.tsx';
import { _HalvikAppState } from './halvik_app_state.ts';

function fakeRouting() {
  const routing = {
    disposed: 0,
    history: {},
    routes: [],
    navigator: {},
    dispose: () => (routing.disposed += 1),
  };
  return routing;
}

function makeState(showSplash: boolean) {
  const routing = fakeRouting();
  let built = 0;
  const state = new _HalvikAppState({} as AppSession, showSplash, () => {
    built += 1;
    return routing as unknown as AppRouting;
  });
  state.initState();
  return { state, routing, builds: () => built };
}

describe('root state', () => {
  test('builds the router once and shows the splash until it finishes, once', () => {
    const { state, builds } = makeState(true);
    let changes = 0;
    state.subscribe(() => (changes += 1));
    expect(builds()).toBe(1);
    expect(state._splashVisible).toBe(true);
    state.onSplashFinished();
    state.onSplashFinished();
    expect(state._splashVisible).toBe(false);
    expect(changes).toBe(1);
  });

  test('without the splash nothing is shown over the pages', () => {
    expect(makeState(false).state._splashVisible).toBe(false);
  });

  test('after disposal the router is released and a late splash end changes nothing', () => {
    const { state, routing } = makeState(true);
    state.dispose();
    state.onSplashFinished();
    expect(routing.disposed).toBe(1);
    expect(state._splashVisible).toBe(true);
  });
});
