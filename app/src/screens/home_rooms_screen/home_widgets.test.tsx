// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { reactHostPerTest } from '../../test_utils/react_host.ts';
import { useProgressiveCount } from './home_widgets.tsx';

const view = reactHostPerTest();

function Rows({ total }: { total: number }) {
  const shown = useProgressiveCount(total, 8, 10);
  return <span data-testid="count">{shown}</span>;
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
});
