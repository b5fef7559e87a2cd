// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { reactHostPerTest } from '../../test_utils/react_host.ts';
import { useProgressiveCount } from './home_widgets.tsx';

const view = reactHostPerTest();

function Rows({ total, withEnd = false }: { total: number; withEnd?: boolean }) {
  const { shown, endRef } = useProgressiveCount(total, 8, 10);
  return (
    <div style={{ overflowY: 'auto' }}>
      <span data-testid="count">{shown}</span>
      {withEnd && <div data-testid="end" ref={endRef} />}
    </div>
  );
}

/** A stand-in for the browser's observer: the test says whether the end is near the screen. */
class FakeIntersectionObserver {
  static near = false;
  static live = new Set<FakeIntersectionObserver>();
  root: Element | null;
  constructor(
    private readonly report: (entries: { isIntersecting: boolean }[]) => void,
    options: { root?: Element | null },
  ) {
    this.root = options.root ?? null;
  }
  observe() {
    FakeIntersectionObserver.live.add(this);
    this.report([{ isIntersecting: FakeIntersectionObserver.near }]);
  }
  disconnect() {
    FakeIntersectionObserver.live.delete(this);
  }
  static setNear(near: boolean) {
    FakeIntersectionObserver.near = near;
    for (const observer of [...FakeIntersectionObserver.live]) {
      observer.report([{ isIntersecting: near }]);
    }
  }
}

const count = () => Number(view.element.querySelector('[data-testid="count"]')?.textContent);

/** One frame of a 60 Hz screen and a moment after it, when the timer set from the frame runs. */
const nextFrame = () =>
  act(() => {
    vi.advanceTimersByTime(20);
  });

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('progressive list', () => {
  test('renders a first screenful, then one batch after each painted frame, up to every row', () => {
    act(() => view.root.render(<Rows total={30} />));
    expect(count()).toBe(8);
    // Nothing more before the first frame is painted.
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(count()).toBe(8);
    nextFrame();
    expect(count()).toBe(18);
    nextFrame();
    nextFrame();
    expect(count()).toBe(30);
    nextFrame();
    expect(count()).toBe(30);
  });

  test('a shorter list is shown whole at once', () => {
    act(() => view.root.render(<Rows total={5} />));
    expect(count()).toBe(5);
  });

  describe('with an end element', () => {
    beforeEach(() => {
      FakeIntersectionObserver.near = false;
      vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    test('stops a short list ahead, and renders a batch more each time the end comes near', () => {
      act(() => view.root.render(<Rows total={100} withEnd />));
      for (let i = 0; i < 5; i += 1) nextFrame();
      expect(count()).toBe(28);
      // Observed inside the scrolling list, not the whole page.
      const [observer] = FakeIntersectionObserver.live;
      expect(observer?.root).toBe(view.element.querySelector('div'));

      act(() => FakeIntersectionObserver.setNear(true));
      // Still near after each batch (a fast fling): the batches go on until the end moves away.
      expect(count()).toBe(100);
    });

    test('a scroll that stops short of the end renders just what comes near', () => {
      act(() => view.root.render(<Rows total={100} withEnd />));
      for (let i = 0; i < 5; i += 1) nextFrame();
      act(() => {
        FakeIntersectionObserver.near = true;
        FakeIntersectionObserver.setNear(true);
        FakeIntersectionObserver.near = false;
      });
      expect(count()).toBe(38);
      for (let i = 0; i < 5; i += 1) nextFrame();
      expect(count()).toBe(38);
    });
  });
});
