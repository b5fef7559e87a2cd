import { describe, expect, test } from 'vitest';
import { ObservableState } from './observable_state.ts';

class Counter extends ObservableState {
  bump(): void {
    this.notifyChange();
  }
}

describe('observable state lifecycle', () => {
  test('mounted only between initState and dispose; a second initState or dispose changes nothing', () => {
    const state = new Counter();
    expect([state.started, state.mounted]).toEqual([false, false]);
    state.initState();
    expect([state.started, state.mounted]).toEqual([true, true]);
    state.dispose();
    state.initState();
    state.dispose();
    expect([state.started, state.mounted]).toEqual([true, false]);
  });

  test('dispose releases everything tracked, newest first, and forgets the listeners', () => {
    const state = new Counter();
    const released: string[] = [];
    let heard = 0;
    state.subscribe(() => (heard += 1));
    state.initState();
    state.track(() => released.push('subscription'));
    state.track(() => released.push('timer'));
    state.bump();
    state.dispose();
    state.bump();
    expect(released).toEqual(['timer', 'subscription']);
    expect(heard).toBe(1);
  });

  test('a release called early runs once and is not run again by dispose', () => {
    const state = new Counter();
    state.initState();
    let runs = 0;
    const release = state.track(() => (runs += 1));
    release();
    release();
    state.dispose();
    expect(runs).toBe(1);
  });

  test('tracking after dispose releases at once and throws under test', () => {
    const state = new Counter();
    state.initState();
    state.dispose();
    let runs = 0;
    expect(() => state.track(() => (runs += 1))).toThrow('Counter: track() after dispose()');
    expect(runs).toBe(1);
  });

  test('the version moves on with every change', () => {
    const state = new Counter();
    const before = state.getSnapshot();
    state.bump();
    expect(state.getSnapshot()).not.toBe(before);
  });
});
