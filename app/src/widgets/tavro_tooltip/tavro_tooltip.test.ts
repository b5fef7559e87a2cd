/*
 * Checks when a tooltip opens and closes, and where it is placed, without React or a DOM. Timing
 * tests drive `TooltipTiming` with a clock moved by hand and compare the full list of reported
 * changes, so an extra or repeated report fails as well. Placement tests pass plain boxes to
 * `placeTooltip`.
 */
import { describe, expect, test } from 'vitest';
import { placeTooltip } from './tooltip_position.ts';
import { TooltipTiming, type TooltipClock } from './tooltip_timing.ts';

/** A clock the test moves by hand. */
class ManualClock implements TooltipClock {
  now = 0;
  private timers = new Map<number, { at: number; run: () => void }>();
  private nextId = 1;

  /**
   * Stores the absolute due time; nothing runs until `advance` is called, even for a delay of 0.
   */
  setTimeout(run: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + ms, run });
    return id;
  }

  clearTimeout(id: number): void {
    this.timers.delete(id);
  }

  advance(ms: number): void {
    this.now += ms;
    // Walks over a copy, so a timer set by a callback waits for a later `advance`. Due timers run
    // in the order they were set.
    for (const [id, timer] of [...this.timers]) {
      if (timer.at <= this.now) {
        this.timers.delete(id);
        timer.run();
      }
    }
  }
}

/**
 * Each report becomes one word or two in `changes`; the touch flag is recorded only for an
 * opening.
 */
function setup() {
  const clock = new ManualClock();
  const changes: string[] = [];
  const timing = new TooltipTiming(
    (open, touch) => changes.push(open ? (touch ? 'open touch' : 'open') : 'closed'),
    clock,
  );
  return { clock, changes, timing };
}

describe('tooltip timing', () => {
  test('a mouse shows the label after a short hover and hides it on leaving', () => {
    const { clock, changes, timing } = setup();
    timing.pointerEnter('mouse');
    // One millisecond short of the 100 ms hover delay, so the next step of 1 ms must open the
    // label.
    clock.advance(99);
    expect(changes).toEqual([]);
    clock.advance(1);
    timing.pointerLeave('mouse');
    expect(changes).toEqual(['open', 'closed']);
  });

  test('a mouse passing over quickly shows nothing', () => {
    const { clock, changes, timing } = setup();
    timing.pointerEnter('mouse');
    clock.advance(50);
    timing.pointerLeave('mouse');
    // Waiting far past 100 ms proves that leaving cancelled the timer.
    clock.advance(1000);
    expect(changes).toEqual([]);
  });

  test('a tap shows nothing; a long press shows the label until a while after lifting', () => {
    const { clock, changes, timing } = setup();
    // A touch must not start the hover timer; if it did, the label would open during the 300 ms
    // press below.
    timing.pointerEnter('touch');
    timing.pointerDown('touch');
    clock.advance(300);
    timing.pointerUp();
    clock.advance(2000);
    expect(changes).toEqual([]);

    timing.pointerDown('touch');
    clock.advance(700);
    expect(changes).toEqual(['open touch']);
    // Leaving by touch is ignored, so the label stays open and the lift starts the 1500 ms
    // countdown.
    timing.pointerLeave('touch');
    timing.pointerUp();
    clock.advance(1499);
    expect(changes).toEqual(['open touch']);
    clock.advance(1);
    expect(changes).toEqual(['open touch', 'closed']);
  });

  test('a scroll that takes the gesture over cancels the long press', () => {
    const { clock, changes, timing } = setup();
    timing.pointerDown('touch');
    clock.advance(400);
    // The component calls `pointerUp` for a cancelled pointer too, which is how a scroll ends the
    // press at 400 of 700 ms.
    timing.pointerUp();
    clock.advance(1000);
    expect(changes).toEqual([]);
  });

  test('keyboard focus shows at once, pointer focus does not, blur hides', () => {
    const { changes, timing } = setup();
    timing.focus(false);
    expect(changes).toEqual([]);
    timing.focus(true);
    timing.dismiss();
    // The second call reports nothing, because the label is already hidden.
    timing.dismiss();
    expect(changes).toEqual(['open', 'closed']);
  });
});

describe('tooltip placement', () => {
  const viewport = { width: 390, height: 844 };
  const size = { width: 100, height: 30 };
  // With a gap of 14, the first label goes to top 10 + 40 + 14 = 64 and left 150 + 20 - 50 = 120.
  // In the second case the label would end at 874, past 844 - 8 = 836, so it moves up to 790 - 14
  // - 30 = 746. The last two lefts, -30 and 325, are clamped to 8 and 390 - 8 - 100 = 282.
  test.each([
    [
      'centred below the control',
      { top: 10, left: 150, width: 40, height: 40 },
      { top: 64, left: 120 },
    ],
    [
      'above when it does not fit below',
      { top: 790, left: 150, width: 40, height: 40 },
      { top: 746, left: 120 },
    ],
    ['kept off the start edge', { top: 10, left: 0, width: 40, height: 40 }, { top: 64, left: 8 }],
    [
      'kept off the end edge',
      { top: 10, left: 360, width: 30, height: 40 },
      { top: 64, left: 282 },
    ],
  ])('%s', (_, anchor, expected) => {
    expect(placeTooltip(anchor, size, viewport, 14)).toEqual(expected);
  });
});
