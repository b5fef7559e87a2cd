/*
 * Runs the push/pop navigator over an in-memory history whose listeners are called before
 * `navigate` returns. A test gets a fresh pair from `setup`, then moves either through the
 * navigator or through the history itself, as a browser's back button would. Pushes are settled
 * from inside the history's listener call, so awaiting a result only observes a promise that was
 * already resolved. The last group binds a navigator to one entry key and depends on the history
 * giving a new key to every written entry.
 */
import { describe, expect, test } from 'vitest';
import {
  HistoryNavigator,
  entryStateOf,
  type EntryState,
  type HistoryRouter,
} from './history_navigator.ts';

/** A browser history in memory: entries, a cursor and listeners, like the browser's. */
class MemoryHistory implements HistoryRouter {
  /**
   * The first entry has no state, which the navigator reads as depth 0, so there is nothing to pop
   * at the start.
   */
  entries: { path: string; state: EntryState | null }[] = [{ path: '/', state: null }];
  index = 0;
  private readonly listeners = new Set<() => void>();

  navigate(to: string | number, options: { replace?: boolean; state?: EntryState } = {}): void {
    if (typeof to === 'number') {
      // Clamped to the existing entries: with the cursor at 0, a move of -1 stays at 0, and the
      // listeners are still called.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + to));
    } else if (options.replace) {
      this.entries[this.index] = { path: to, state: options.state ?? null };
      this.keys[this.index] = this.newKey();
    } else {
      // Pushing from the middle drops the forward entries: with three entries and the cursor at 1,
      // `slice(0, 2)` keeps two and the new one lands at index 2. `keys` is cut the same way so
      // that both arrays stay aligned by index.
      this.entries = this.entries.slice(0, this.index + 1);
      this.keys = this.keys.slice(0, this.index + 1);
      this.entries.push({ path: to, state: options.state ?? null });
      this.keys.push(this.newKey());
      this.index += 1;
    }
    // Must come last: the navigator's listener reads the current state at once, so the entries and
    // the cursor have to be final by now.
    for (const listener of this.listeners) listener();
  }

  currentState(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  /** Every navigation, replacing ones included, makes a new entry key, as the browser history does. */
  private keys: string[] = ['default'];
  private nextKey = 0;

  currentKey(): string {
    return this.keys[this.index] ?? '';
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // Holding back is the browser history's own business; nothing here holds it.
  holdBack(): () => void {
    return () => undefined;
  }

  private newKey(): string {
    // The counter never goes back, so a replaced entry gets a key that no earlier entry had.
    // Navigators bound to one entry rely on that.
    this.nextKey += 1;
    return `k${this.nextKey}`;
  }

  get path(): string {
    return this.entries[this.index]?.path ?? '';
  }
}

function setup() {
  const history = new MemoryHistory();
  return { history, navigator: new HistoryNavigator(history) };
}

class Room {
  constructor(readonly id: string) {}
}

describe('navigator', () => {
  test('push resolves with the result handed to pop', async () => {
    const { history, navigator } = setup();
    const result = navigator.push<boolean>('/request-room');
    expect(history.path).toBe('/request-room');
    expect(navigator.canPop()).toBe(true);
    // The result is stored on the pending push before the history moves back. The listener then
    // finds the push at depth 1 above the current depth 0 and resolves it with true.
    navigator.pop(true);
    await expect(result).resolves.toBe(true);
    expect(history.path).toBe('/');
    expect(navigator.canPop()).toBe(false);
  });

  test('push resolves with undefined when the screen closes by the back button', async () => {
    const { history, navigator } = setup();
    const result = navigator.push('/scan-qr');
    // Moves the history without `pop`, so no result was stored and the push resolves with
    // undefined.
    history.navigate(-1);
    await expect(result).resolves.toBeUndefined();
  });

  test('a push replaced by another screen resolves when that screen closes', async () => {
    const { history, navigator } = setup();
    let settled = false;
    const result = navigator.push('/scan-qr').then((value) => {
      settled = true;
      return value;
    });
    // The replacement inherits depth 1 and the push id, and a push settles only when its depth is
    // greater than the current one (1 > 1 is false).
    navigator.pushReplace('/room/abc', new Room('abc'));
    // Gives the `then` callback above a turn to run; without it `settled` would be false even if
    // the push had wrongly resolved.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(history.path).toBe('/room/abc');
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
    expect(history.path).toBe('/');
  });

  test('nested pushes resolve one at a time, innermost first', async () => {
    const { navigator } = setup();
    const outer = navigator.push<string>('/room/a');
    const inner = navigator.push<string>('/request-room');
    // Goes from depth 2 to 1: the inner push (2 > 1) settles, while the outer one (1 > 1) keeps
    // waiting for the next pop.
    navigator.pop('inner');
    await expect(inner).resolves.toBe('inner');
    navigator.pop('outer');
    await expect(outer).resolves.toBe('outer');
  });

  test('go replaces the location, ends every pending push and leaves nothing to pop', async () => {
    const { history, navigator } = setup();
    const pending = navigator.push('/room/a');
    // The entry is rewritten with depth 0, which is below the pending push at depth 1, so that
    // push settles although the history never moved back.
    navigator.go('/login');
    await expect(pending).resolves.toBeUndefined();
    expect(history.path).toBe('/login');
    expect(navigator.canPop()).toBe(false);
  });

  test('pop on a page opened directly goes home', () => {
    const { history, navigator } = setup();
    history.navigate('/dm/dm-1', { replace: true });
    navigator.pop();
    expect(history.path).toBe('/');
  });

  test('the extra object comes back as the same instance for its entry only', () => {
    const { history, navigator } = setup();
    const room = new Room('abc');
    void navigator.push('/room/abc', room);
    expect(navigator.extraOf(history.currentState())).toBe(room);
    // A push without an extra object writes no `extraId`, so nothing is inherited from the entry
    // below.
    void navigator.push('/room/def');
    expect(navigator.extraOf(history.currentState())).toBeUndefined();
    history.navigate(-1);
    expect(navigator.extraOf(history.currentState())).toBe(room);
  });

  // null needs its own row because `typeof null` is 'object'; the last row is an object whose
  // `depth` is not a number.
  test.each([null, undefined, 'x', { depth: 'deep' }])(
    'foreign entry state %j counts as depth 0',
    (state) => {
      expect(entryStateOf(state)).toEqual({ depth: 0 });
    },
  );
});

describe('navigator of one screen', () => {
  test('works while its entry is shown and drops every navigation once the router moved on', async () => {
    const { history, navigator } = setup();
    history.navigate('/login', { replace: true });
    const login = navigator.forEntry(history.currentKey());
    // The redirect after sign-in moves on before the login screen's own late navigation.
    history.navigate('/join/ABC', { replace: true });
    login.go('/');
    login.pushReplace('/scan-qr');
    login.pop();
    // A dropped push has to resolve straight away, otherwise its caller would wait for a screen
    // that never opened.
    await expect(login.push('/room/a')).resolves.toBeUndefined();
    expect(history.path).toBe('/join/ABC');

    const join = navigator.forEntry(history.currentKey());
    const opened = join.push<boolean>('/room/a');
    expect(history.path).toBe('/room/a');
    // Popped through the unbound navigator, because `join` belongs to the entry below and its own
    // `pop` would be dropped while the room is shown.
    navigator.pop(true);
    await expect(opened).resolves.toBe(true);
  });
});
