// @vitest-environment jsdom
import { act, StrictMode, useEffect } from 'react';
import { describe, expect, test } from 'vitest';
import { reactHostPerTest } from '../test_utils/react_host.ts';
import { ObservableState } from './observable_state.ts';
import { useScreenState, type ScreenStateOptions } from './use_screen_state.ts';

const host = reactHostPerTest();

/** Counts its starts and releases; every state built is remembered. */
class Probe extends ObservableState {
  static built: Probe[] = [];
  starts = 0;
  releases = 0;
  label = 'first';

  constructor() {
    super();
    Probe.built.push(this);
  }

  override initState(): void {
    super.initState();
    this.starts += 1;
    this.track(() => (this.releases += 1));
  }

  rename(label: string): void {
    this.label = label;
    this.notifyChange();
  }
}

let shown: Probe | null = null;
const show = (state: Probe) => (shown = state);

function Screen({ options }: { options?: ScreenStateOptions<Probe> }) {
  const state = useScreenState(() => new Probe(), options);
  useEffect(() => {
    show(state);
  }, [state]);
  return <span data-testid="label">{state.label}</span>;
}

const settle = () => act(() => Promise.resolve());

describe('useScreenState', () => {
  test.each([
    ['plain', false],
    ['StrictMode', true],
  ])(
    '%s: one started state shown, re-rendered on change, disposed with the view',
    async (_case, strict) => {
      Probe.built = [];
      act(() =>
        host.root.render(
          strict ? (
            <StrictMode>
              <Screen />
            </StrictMode>
          ) : (
            <Screen />
          ),
        ),
      );
      await settle();
      const state = shown!;
      // StrictMode may build a state for a render it throws away; that one is never started.
      expect(Probe.built.filter((probe) => probe.started)).toEqual([state]);
      expect([state.starts, state.releases, state.mounted]).toEqual([1, 0, true]);

      act(() => state.rename('second'));
      expect(host.element.textContent).toBe('second');

      act(() => host.root.unmount());
      await settle();
      expect([state.releases, state.mounted]).toEqual([1, false]);
      host.remount();
    },
  );

  test('a state its keeper takes is left running for the next view', async () => {
    const parked: Probe[] = [];
    const keep = (state: Probe) => parked.push(state) > 0;
    act(() => host.root.render(<Screen options={{ keep }} />));
    const state = shown!;
    act(() => host.root.unmount());
    await settle();
    expect(parked).toEqual([state]);
    expect([state.releases, state.mounted]).toEqual([0, true]);
    host.remount();
  });
});
