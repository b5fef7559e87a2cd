/**
 * What a finger does on a message: a sideways swipe towards the reading direction's end quotes
 * it, a still press held long enough opens its actions, anything vertical is the list's scroll.
 * DOM-free: the view feeds it pointer positions and gives it a timer.
 */

export interface GesturePointer {
  pointerId: number;
  x: number;
  y: number;
}

export interface GesturePress extends GesturePointer {
  pointerType: string;
  /** The pressed button; 0 for a finger, a pen tip or the main mouse button. */
  button: number;
}

export interface MessageGestureEvents {
  /** The bubble follows the finger by this distance towards the reading end (0: back home). */
  follow(offset: number): void;
  /** The swipe went far enough that letting go will reply (true), or came back (false). */
  armed(armed: boolean): void;
  swipe(): void;
  longPress(): void;
}

/** Runs `callback` after `ms`; answers a function that stops it. */
export type GestureTimer = (callback: () => void, ms: number) => () => void;

export const gestureSettings = {
  /** A finger that moved less than this is still pressing, not dragging. */
  slop: 10,
  /** How far a swipe must go before letting go replies. */
  swipeDistance: 64,
  /** The bubble stops following here. */
  maxFollow: 96,
  longPressMs: 480,
};

type Phase =
  | { kind: 'idle' }
  | { kind: 'pressed'; pointerId: number; x: number; y: number; stopTimer: () => void }
  | { kind: 'swiping'; pointerId: number; x: number; armed: boolean }
  /** Scrolling, a swipe the wrong way or a second finger: nothing more until every finger is up. */
  | { kind: 'ignored'; pointerId: number }
  | { kind: 'held'; pointerId: number };

export class MessageGestureRecogniser {
  private phase: Phase = { kind: 'idle' };
  private swallowClick = false;

  constructor(
    private readonly events: MessageGestureEvents,
    private readonly timer: GestureTimer,
    /** The page's direction: in right-to-left text the reading end is on the left. */
    private readonly direction: () => 'ltr' | 'rtl',
  ) {}

  down(press: GesturePress): void {
    if (this.phase.kind !== 'idle') {
      // A second finger: pinching or a stray touch, never a reply or a menu.
      this.settle({ kind: 'ignored', pointerId: this.phase.pointerId });
      return;
    }
    this.swallowClick = false;
    // The mouse keeps its own ways (selecting text, the menu button shown on hover).
    if (press.pointerType === 'mouse' || press.button !== 0) return;
    const { pointerId, x, y } = press;
    const stopTimer = this.timer(() => this.holdElapsed(pointerId), gestureSettings.longPressMs);
    this.phase = { kind: 'pressed', pointerId, x, y, stopTimer };
  }

  move(pointer: GesturePointer): void {
    const phase = this.phase;
    if (phase.kind === 'pressed' && phase.pointerId === pointer.pointerId) {
      const dx = pointer.x - phase.x;
      const dy = pointer.y - phase.y;
      if (Math.hypot(dx, dy) < gestureSettings.slop) return;
      const forward = this.towardsEnd(dx);
      if (forward > 0 && forward > Math.abs(dy)) {
        this.settle({ kind: 'swiping', pointerId: phase.pointerId, x: phase.x, armed: false });
        this.follow(pointer);
      } else {
        this.settle({ kind: 'ignored', pointerId: phase.pointerId });
      }
    } else if (phase.kind === 'swiping' && phase.pointerId === pointer.pointerId) {
      this.follow(pointer);
    }
  }

  up(pointer: GesturePointer): void {
    const phase = this.phase;
    if (phase.kind === 'idle' || phase.pointerId !== pointer.pointerId) return;
    // A release may come without the moves before it (a fast flick); its position counts.
    this.move(pointer);
    const ended = this.phase;
    this.settle({ kind: 'idle' });
    if (ended.kind === 'swiping') {
      this.events.follow(0);
      this.swallowClick = true;
      if (ended.armed) this.events.swipe();
    } else if (ended.kind === 'held') {
      this.swallowClick = true;
    }
  }

  /** The browser took the touch (it scrolls) or the pointer went away. */
  cancel(pointerId: number): void {
    const phase = this.phase;
    if (phase.kind === 'idle' || phase.pointerId !== pointerId) return;
    if (phase.kind === 'swiping') this.events.follow(0);
    this.settle({ kind: 'idle' });
  }

  /** Whether the press just ended as a swipe or a long press (until the next press). */
  get endedInGesture(): boolean {
    return this.swallowClick;
  }

  /** Whether the click that follows a swipe or a long press must be dropped (asked once). */
  takeClick(): boolean {
    const swallow = this.swallowClick;
    this.swallowClick = false;
    return swallow;
  }

  /**
   * Whether a finger is on the message or has just left it after a gesture: the browser's own
   * long-press menu and text selection must not show then.
   */
  get touching(): boolean {
    return this.phase.kind !== 'idle' || this.swallowClick;
  }

  dispose(): void {
    this.settle({ kind: 'idle' });
  }

  private holdElapsed(pointerId: number): void {
    if (this.phase.kind !== 'pressed' || this.phase.pointerId !== pointerId) return;
    this.phase = { kind: 'held', pointerId };
    this.events.longPress();
  }

  private follow(pointer: GesturePointer): void {
    const phase = this.phase;
    if (phase.kind !== 'swiping') return;
    const forward = Math.max(0, this.towardsEnd(pointer.x - phase.x));
    const armed = forward >= gestureSettings.swipeDistance;
    this.events.follow(Math.min(forward, gestureSettings.maxFollow));
    if (armed !== phase.armed) {
      this.phase = { ...phase, armed };
      this.events.armed(armed);
    }
  }

  private towardsEnd(dx: number): number {
    return this.direction() === 'rtl' ? -dx : dx;
  }

  private settle(next: Phase): void {
    if (this.phase.kind === 'pressed') this.phase.stopTimer();
    this.phase = next;
  }
}
