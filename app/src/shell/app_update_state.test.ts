import { describe, expect, test, vi } from 'vitest';
import { AppUpdateState, type ServiceWorkerHooks } from './app_update_state.ts';

function started() {
  let hooks: ServiceWorkerHooks | null = null;
  const activate = vi.fn(() => Promise.resolve());
  const state = new AppUpdateState((given) => {
    hooks = given;
    return Promise.resolve(activate);
  });
  const changes = vi.fn();
  state.subscribe(changes);
  const newVersion = () => hooks?.onNeedRefresh();
  return { state, activate, changes, newVersion };
}

describe('AppUpdateState', () => {
  test('shows nothing until a new version waits, then reloads on it once however often tapped', async () => {
    const { state, activate, changes, newVersion } = started();
    await state.start();
    expect(state._updateWaiting).toBe(false);

    newVersion();
    expect(state._updateWaiting).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);

    await Promise.all([state.reload(), state.reload()]);
    expect(activate).toHaveBeenCalledTimes(1);
    expect(state._reloading).toBe(true);
  });

  test('put off, the bar goes and the version waits for the next start', async () => {
    const { state, activate, newVersion } = started();
    await state.start();
    newVersion();
    state.dismiss();
    expect(state._updateWaiting).toBe(false);
    expect(activate).not.toHaveBeenCalled();
  });

  test('without a service worker the app runs on and a reload does nothing', async () => {
    const state = new AppUpdateState(() => Promise.reject(new Error('not available')));
    await state.start();
    await state.reload();
    expect(state._updateWaiting).toBe(false);
    expect(state._reloading).toBe(false);
  });

  test('a version found after the app is gone changes nothing', async () => {
    const { state, changes, newVersion } = started();
    await state.start();
    state.dispose();
    newVersion();
    expect(state._updateWaiting).toBe(false);
    expect(changes).not.toHaveBeenCalled();
  });
});
