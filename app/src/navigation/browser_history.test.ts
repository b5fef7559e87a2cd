// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { BrowserHistory } from './browser_history.ts';

// jsdom moves through history asynchronously, as browsers do: wait for the popstate.
function popped(): Promise<void> {
  // BrowserHistory adds its own popstate listener earlier, in setup. Listeners run in the order
  // they were added, so the location is already updated when this promise resolves.
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

/**
 * Kept outside the tests so that the cleanup hook can reach it.
 */
let history: BrowserHistory | null = null;

function setup(redirect: (location: string) => string | null = () => null) {
  // The tests share one window, so each starts from "/" with no stored entry. This does not
  // shorten the history, which is why lengths are only compared relatively.
  window.history.replaceState(null, '', '/');
  history = new BrowserHistory(redirect);
  const shown = history;
  const changes: string[] = [];
  shown.listen(() => changes.push(shown.location.pathname));
  return { history: shown, changes };
}

afterEach(() => {
  // Without this, the old popstate listener would keep reacting during the next test.
  history?.dispose();
  history = null;
});

describe('holding the back gesture', () => {
  test('back calls the hold instead of leaving, and the page keeps its entry key', async () => {
    const { history } = setup();
    history.navigate('/room/c');
    const key = history.currentKey();
    let backs = 0;
    history.holdBack(() => (backs += 1));
    // Holding changes neither the path nor the key, so the page still counts as the same entry.
    expect([history.location.pathname, history.currentKey()]).toEqual(['/room/c', key]);
    const moved = popped();
    window.history.back();
    await moved;
    expect(backs).toBe(1);
    expect([history.location.pathname, history.currentKey()]).toEqual(['/room/c', key]);
    // The hold is spent: the next back leaves the room.
    const left = popped();
    window.history.back();
    await left;
    expect([backs, history.location.pathname]).toEqual([1, '/']);
  });

  test('releasing steps back over the held entry without calling the hold', async () => {
    const { history } = setup();
    history.navigate('/room/c');
    const length = window.history.length;
    let backs = 0;
    const release = history.holdBack(() => (backs += 1));
    // The hold adds one entry of its own, which the release then steps back over.
    expect(window.history.length).toBe(length + 1);
    const moved = popped();
    release();
    await moved;
    release();
    expect([backs, history.location.pathname]).toEqual([0, '/room/c']);
    const left = popped();
    window.history.back();
    await left;
    expect(history.location.pathname).toBe('/');
  });

  test('a release after the page was left moves nothing', async () => {
    const { history } = setup();
    history.navigate('/room/c');
    let backs = 0;
    const release = history.holdBack(() => (backs += 1));
    history.navigate('/dm/d');
    // The newest entry is now /dm/d, so stepping back here would leave the wrong page.
    release();
    const moved = popped();
    window.history.back();
    await moved;
    expect([backs, history.location.pathname]).toEqual([0, '/room/c']);
  });

  test('the redirect rule still runs on the back move a hold consumes', async () => {
    let signedIn = true;
    const { history } = setup((location) =>
      !signedIn && location.startsWith('/room/') ? '/login' : null,
    );
    history.navigate('/room/c');
    let backs = 0;
    history.holdBack(() => (backs += 1));
    // The rule reads this variable on each call, so the next back move already sees a signed-out
    // user.
    signedIn = false;
    const moved = popped();
    window.history.back();
    await moved;
    // Both effects are expected: the hold runs once and the page ends at /login.
    expect([backs, history.location.pathname]).toEqual([1, '/login']);
  });
});
