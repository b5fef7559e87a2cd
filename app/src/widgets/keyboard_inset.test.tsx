// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, expect, test } from 'vitest';
import { reactHostPerTest } from '../test_utils/react_host.ts';
import { useKeyboardInset } from './keyboard_inset.ts';
import { TavroBottomSheet } from './tavro_bottom_sheet/tavro_bottom_sheet.tsx';

const host = reactHostPerTest();

/** A visual viewport whose size the test sets, as a phone does when its keyboard opens. */
class FakeVisualViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  resize(height: number, offsetTop = 0) {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
});

function Probe() {
  return <output>{useKeyboardInset(true)}</output>;
}

test('the inset follows the keyboard opening, scrolling the page and closing', () => {
  const viewport = new FakeVisualViewport();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  act(() => host.root.render(<Probe />));
  const shown = () => Number(host.element.textContent);
  expect(shown()).toBe(0);
  act(() => viewport.resize(window.innerHeight - 300));
  expect(shown()).toBe(300);
  // The browser scrolled the page up by 120 px to keep the field in view: less is covered.
  act(() => viewport.resize(window.innerHeight - 300, 120));
  expect(shown()).toBe(180);
  act(() => viewport.resize(window.innerHeight));
  expect(shown()).toBe(0);
});

test('a browser without a visual viewport reports no keyboard', () => {
  act(() => host.root.render(<Probe />));
  expect(host.element.textContent).toBe('0');
});

test('a bottom sheet rises above the keyboard, whatever sheet it is', () => {
  const viewport = new FakeVisualViewport();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  act(() =>
    host.root.render(
      <TavroBottomSheet value="ad" onClose={() => undefined} testId="sheet">
        {(value) => <input aria-label={value} />}
      </TavroBottomSheet>,
    ),
  );
  const paperBottom = () =>
    getComputedStyle(document.querySelector('[data-testid="sheet"]')!).bottom;
  expect(paperBottom()).toBe('0px');
  act(() => viewport.resize(window.innerHeight - 280));
  expect(paperBottom()).toBe('280px');
});
