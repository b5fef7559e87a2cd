// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { reactHostPerTest } from '../../test_utils/react_host.ts';
import { SplashScreen } from './splash_screen.tsx';

function setReducedMotion(reduce: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: reduce && query.includes('reduce'),
  })) as typeof window.matchMedia;
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  setReducedMotion(false);
});

afterEach(() => {
  vi.useRealTimers();
});

// After the timer hooks: the root is made under fake timers and unmounted before they are restored.
const view = reactHostPerTest();

const bar = () => document.querySelector<HTMLElement>('[data-testid="splash_progress"]')!;

describe('SplashScreen', () => {
  test('reports completion once, when its 1150 ms have played, with the last frame drawn', () => {
    const onFinished = vi.fn();
    act(() => view.root.render(<SplashScreen onFinished={onFinished} />));
    expect(bar().style.width).toBe('5%');
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(onFinished).not.toHaveBeenCalled();
    expect(parseFloat(bar().style.width)).toBeGreaterThan(5);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(onFinished).toHaveBeenCalledOnce();
    expect(bar().style.width).toBe('100%');
    // A re-render (a new onFinished) must not start it again.
    const later = vi.fn();
    act(() => view.root.render(<SplashScreen onFinished={later} />));
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(onFinished).toHaveBeenCalledOnce();
    expect(later).not.toHaveBeenCalled();
  });

  test('shows the French tagline', () => {
    act(() => view.root.render(<SplashScreen onFinished={() => undefined} />));
    expect(document.querySelector('[data-testid="splash_tagline"]')?.textContent).toBe(
      'Groupes Tavro • Vocaux • Mode Conduite',
    );
  });

  test('with reduced motion it draws the last frame and finishes at once', () => {
    setReducedMotion(true);
    const onFinished = vi.fn();
    act(() => view.root.render(<SplashScreen onFinished={onFinished} />));
    expect(onFinished).toHaveBeenCalledOnce();
    expect(bar().style.width).toBe('100%');
  });

  test('removed before the end, it reports nothing', () => {
    const onFinished = vi.fn();
    act(() => view.root.render(<SplashScreen onFinished={onFinished} />));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    act(() => view.root.render(<div />));
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(onFinished).not.toHaveBeenCalled();
  });
});
