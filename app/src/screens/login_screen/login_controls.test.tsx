// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _AuthTabPill } from './auth_tab_pill.tsx';
import { _QuickIconButton } from './quick_icon_button.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  document.body.replaceChildren();
});

const button = () => host.querySelector('button')!;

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
    act(() => root.render(render(onTap)));
    act(() => button().click());
    expect(onTap).toHaveBeenCalledOnce();
  });

  test('without an action it is disabled and a tap does nothing', () => {
    act(() => root.render(render(null)));
    expect(button().disabled).toBe(true);
    expect(() => act(() => button().click())).not.toThrow();
  });
});

test('the quick tile shows a spinner instead of its icon while busy', () => {
  act(() => root.render(controls.tile(() => undefined, true)));
  expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
  expect(host.querySelector('[data-testid="icon"]')).toBeNull();
  expect(button().getAttribute('aria-busy')).toBe('true');
});
