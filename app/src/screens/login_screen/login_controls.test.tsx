// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { reactHostPerTest } from '../../test_utils/react_host.ts';
import { _AuthTabPill } from './auth_tab_pill.tsx';
import { _QuickIconButton } from './quick_icon_button.tsx';

const view = reactHostPerTest();

/**
 * A function, not a constant: the button exists only after a render, so it has to be looked up
 * again at each use.
 */
const button = () => view.element.querySelector('button')!;

/**
 * Wraps both controls behind the same `onTap` parameter, so one set of tests runs on each. The
 * keys become the names in the test titles, and null stands for having no action.
 */
const controls = {
  pill: (onTap: (() => void) | null) => (
    <_AuthTabPill label="Connexion" icon={<span />} selected onTap={onTap} />
  ),
  tile: (onTap: (() => void) | null, busy = false) => (
    <_QuickIconButton
      label="Connexion par empreinte"
      background="#F7F2FF"
      borderColor="#DFD1F8"
      icon={<span data-testid="icon" />}
      busy={busy}
      onTap={onTap}
    />
  ),
};

describe.each(Object.entries(controls))('the %s', (_name, render) => {
  test('calls its action on a tap', () => {
    const onTap = vi.fn();
    act(() => view.root.render(render(onTap)));
    act(() => button().click());
    expect(onTap).toHaveBeenCalledOnce();
  });

  test('without an action it is disabled and a tap does nothing', () => {
    act(() => view.root.render(render(null)));
    expect(button().disabled).toBe(true);
    expect(() => act(() => button().click())).not.toThrow();
  });
});

// A real action is passed, so the busy look cannot come from a missing one. The icon must leave
// the DOM, not just be covered.
test('the quick tile shows a spinner instead of its icon while busy', () => {
  act(() => view.root.render(controls.tile(() => undefined, true)));
  expect(view.element.querySelector('[role="progressbar"]')).not.toBeNull();
  expect(view.element.querySelector('[data-testid="icon"]')).toBeNull();
  expect(button().getAttribute('aria-busy')).toBe('true');
});
