/*
 * Replaces the screen lock in tests by noting each call in order, with `held` showing the state
 * after the latest one.
 */
import type { ScreenWakeLock } from './wake_lock.ts';

export class FakeScreenWakeLock implements ScreenWakeLock {
  held = false;
  readonly calls: ('enable' | 'disable')[] = [];

  enable(): Promise<void> {
    this.calls.push('enable');
    this.held = true;
    return Promise.resolve();
  }

  disable(): Promise<void> {
    this.calls.push('disable');
    this.held = false;
    return Promise.resolve();
  }
}
