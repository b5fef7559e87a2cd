/*
 * Drives MessageGestureRecogniser with scripted pointer steps and checks which events it fires.
 * `run` plays a script with a hand-operated timer in place of a real clock, so a long press
 * happens exactly where the script says 'hold'. The tables compare the fired events and the last
 * follow offset; the later tests use the recogniser that `run` returns to check click dropping and
 * `touching`.
 */
import { describe, expect, test } from 'vitest';
import { MessageGestureRecogniser, gestureSettings } from './message_gesture';

/**
 * Numbers are x then y. The optional text on 'down' is the pointer type, 'touch' when left out.
 */
type Step =
  | ['down', number, number, string?]
  | ['move', number, number]
  | ['up', number, number]
  | ['cancel']
  /** The long-press timer runs out (when it is still set). */
  | ['hold']
  /** A second finger lands. */
  | ['finger2'];

/**
 * Plays the steps in order on a fresh recogniser and returns what it reported. The recogniser is
 * returned as well, so a test can go on from the state the script left.
 */
function run(steps: Step[], direction: 'ltr' | 'rtl' = 'ltr') {
  const fired: string[] = [];
  const follows: number[] = [];
  // The cast keeps the full union type. With a plain null start, TypeScript would narrow the
  // variable to null, since it does not see the assignment made inside the timer callback.
  let pending = null as (() => void) | null;
  const recogniser = new MessageGestureRecogniser(
    {
      // Offsets are kept apart from `fired`, so the tables need not spell out each step of the
      // bubble's travel.
      follow: (offset) => follows.push(offset),
      armed: (armed) => fired.push(armed ? 'armed' : 'disarmed'),
      swipe: () => fired.push('swipe'),
      longPress: () => fired.push('longPress'),
    },
    (callback, ms) => {
      // Checks on every press that the recogniser asks for the configured hold time, as the fake
      // timer itself ignores it.
      expect(ms).toBe(gestureSettings.longPressMs);
      pending = callback;
      // Stopping the timer empties `pending`, so a later 'hold' step does nothing, just as a
      // cleared timer would never run out.
      return () => {
        pending = null;
      };
    },
    () => direction,
  );
  for (const step of steps) {
    switch (step[0]) {
      case 'down':
        recogniser.down({
          pointerId: 1,
          x: step[1],
          y: step[2],
          pointerType: step[3] ?? 'touch',
          button: 0,
        });
        break;
      case 'move':
        recogniser.move({ pointerId: 1, x: step[1], y: step[2] });
        break;
      case 'up':
        recogniser.up({ pointerId: 1, x: step[1], y: step[2] });
        break;
      case 'cancel':
        recogniser.cancel(1);
        break;
      case 'hold':
        // Does nothing when no timer is set, as after a mouse press or once a drag has stopped it.
        pending?.();
        break;
      case 'finger2':
        // Uses another pointer id, so it has to follow a 'down' to count as a second finger. The
        // recogniser then ignores the gesture but keeps tracking pointer 1 until that is lifted.
        recogniser.down({ pointerId: 2, x: 300, y: 300, pointerType: 'touch', button: 0 });
        break;
    }
  }
  // `lastFollow` is null when the bubble never moved, and 0 when it moved and was sent home.
  return { fired, lastFollow: follows.at(-1) ?? null, recogniser };
}

describe('message gestures', () => {
  // Each row gives name, steps, direction, fired events and last follow offset. In the first, the
  // move from 50 to 60 with 2 of drift covers about 10.2, past the slop of 10, and starts the
  // swipe. At 130 the distance is 80, past 64, so it arms, and the release replies and sends the
  // bubble back to 0.
  test.each<[string, Step[], 'ltr' | 'rtl', string[], number | null]>([
    [
      'a swipe towards the right replies on release',
      [
        ['down', 50, 400],
        ['move', 60, 402],
        ['move', 90, 404],
        ['move', 130, 405],
        ['up', 130, 405],
      ],
      'ltr',
      ['armed', 'swipe'],
      0,
    ],
    [
      'in right-to-left text the swipe goes left',
      [
        ['down', 300, 400],
        ['move', 280, 400],
        ['move', 220, 401],
        ['up', 220, 401],
      ],
      'rtl',
      ['armed', 'swipe'],
      0,
    ],
    [
      'a right swipe in right-to-left text is nothing',
      [
        ['down', 50, 400],
        ['move', 90, 400],
        ['move', 150, 400],
        ['up', 150, 400],
      ],
      'rtl',
      [],
      null,
    ],
    [
      'a left swipe in left-to-right text is nothing',
      [
        ['down', 300, 400],
        ['move', 250, 400],
        ['move', 200, 400],
        ['up', 200, 400],
      ],
      'ltr',
      [],
      null,
    ],
    [
      'a swipe let go short of the distance goes back without replying',
      [
        ['down', 50, 400],
        ['move', 70, 400],
        ['move', 100, 400],
        ['up', 100, 400],
      ],
      'ltr',
      [],
      0,
    ],
    [
      'a swipe that went far and came back does not reply',
      [
        ['down', 50, 400],
        ['move', 70, 400],
        ['move', 140, 400],
        ['move', 80, 400],
        ['up', 80, 400],
      ],
      'ltr',
      ['armed', 'disarmed'],
      0,
    ],
    [
      'a release far away without moves before it (a flick) still replies',
      [
        ['down', 50, 400],
        ['up', 160, 405],
      ],
      'ltr',
      ['armed', 'swipe'],
      0,
    ],
    [
      'a mostly vertical drag is the list scrolling',
      [
        ['down', 50, 400],
        ['move', 60, 370],
        ['move', 120, 300],
        ['up', 120, 300],
      ],
      'ltr',
      [],
      null,
    ],
    [
      'the browser taking the touch for its scroll puts the bubble back',
      [['down', 50, 400], ['move', 80, 400], ['cancel'], ['up', 200, 400]],
      'ltr',
      [],
      0,
    ],
    [
      'a still press held long enough opens the actions',
      [['down', 50, 400], ['move', 53, 402], ['hold'], ['up', 53, 402]],
      'ltr',
      ['longPress'],
      null,
    ],
    [
      'after a long press, moving the finger does not swipe',
      [['down', 50, 400], ['hold'], ['move', 200, 400], ['up', 200, 400]],
      'ltr',
      ['longPress'],
      null,
    ],
    ['a short tap does nothing', [['down', 50, 400], ['up', 52, 401], ['hold']], 'ltr', [], null],
    [
      'a scroll before the hold ends cancels the long press',
      [['down', 50, 400], ['move', 50, 380], ['hold'], ['up', 50, 300]],
      'ltr',
      [],
      null,
    ],
    [
      'a sideways swipe before the hold ends cancels the long press',
      [['down', 50, 400], ['move', 80, 400], ['hold'], ['up', 80, 400]],
      'ltr',
      [],
      0,
    ],
    [
      'a second finger makes it neither a swipe nor a long press',
      [['down', 50, 400], ['finger2'], ['hold'], ['move', 200, 400], ['up', 200, 400]],
      'ltr',
      [],
      null,
    ],
    [
      'the mouse neither swipes nor long-presses',
      [['down', 50, 400, 'mouse'], ['move', 200, 400], ['hold'], ['up', 200, 400]],
      'ltr',
      [],
      null,
    ],
    [
      'a pen swipes like a finger',
      [
        ['down', 50, 400, 'pen'],
        ['move', 150, 400],
        ['up', 150, 400],
      ],
      'ltr',
      ['armed', 'swipe'],
      0,
    ],
  ])('%s', (_name, steps, direction, fired, lastFollow) => {
    const result = run(steps, direction);
    expect({ fired: result.fired, lastFollow: result.lastFollow }).toEqual({ fired, lastFollow });
  });

  // Looks at every offset, which the table above leaves out. From a press at 100, x = 120 and 150
  // give 20 and 50, 400 gives 300 capped at `maxFollow`, and 90 gives -10 raised to 0.
  test('the bubble follows the finger up to its limit, never backwards', () => {
    const follows: number[] = [];
    const recogniser = new MessageGestureRecogniser(
      { follow: (o) => follows.push(o), armed: () => {}, swipe: () => {}, longPress: () => {} },
      () => () => {},
      () => 'ltr',
    );
    recogniser.down({ pointerId: 1, x: 100, y: 400, pointerType: 'touch', button: 0 });
    for (const x of [120, 150, 400, 90]) recogniser.move({ pointerId: 1, x, y: 400 });
    expect(follows).toEqual([20, 50, gestureSettings.maxFollow, 0]);
  });

  test.each<[string, Step[], boolean]>([
    ['a long press', [['down', 50, 400], ['hold'], ['up', 50, 400]], true],
    [
      'a swipe',
      [
        ['down', 50, 400],
        ['move', 150, 400],
        ['up', 150, 400],
      ],
      true,
    ],
    [
      'a tap',
      [
        ['down', 50, 400],
        ['up', 50, 400],
      ],
      false,
    ],
  ])('the click after %s is dropped once: %s', (_name, steps, dropped) => {
    const { recogniser } = run(steps);
    // The order of the reads matters: `endedInGesture` only looks, the first `takeClick` returns
    // the flag and clears it, and the second therefore finds false.
    expect([recogniser.endedInGesture, recogniser.takeClick(), recogniser.takeClick()]).toEqual([
      dropped,
      dropped,
      false,
    ]);
  });

  // The press is left unfinished so `touching` can be read in the middle of it. A plain tap leaves
  // no click to drop, so it turns false on release; a mouse press never leaves the idle phase.
  test("the browser's long-press menu is held back only while a finger is on the message", () => {
    const { recogniser } = run([['down', 50, 400]]);
    expect(recogniser.touching).toBe(true);
    recogniser.up({ pointerId: 1, x: 50, y: 400 });
    expect(recogniser.touching).toBe(false);
    expect(run([['down', 50, 400, 'mouse']]).recogniser.touching).toBe(false);
  });
});
