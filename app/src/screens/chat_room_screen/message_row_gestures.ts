import type { Haptics } from '../../platform/haptics.ts';
import { MessageGestureRecogniser, gestureSettings } from './message_gesture';

export interface MessageGestureTargets {
  /** Swiped far enough and let go. */
  onReply(): void;
  /** Held still. */
  onLongPress(): void;
  direction: 'ltr' | 'rtl';
}

/**
 * Wires the recogniser to a message row's elements: the row takes the pointer events (its
 * `touch-action` leaves vertical panning to the browser), the bubble box follows the finger and
 * the hint shows how close the swipe is to replying.
 */
export class MessageRowGestures {
  private targets: MessageGestureTargets = {
    onReply: () => {},
    onLongPress: () => {},
    direction: 'ltr',
  };
  private row: HTMLElement | null = null;
  private bubble: HTMLElement | null = null;
  private hint: HTMLElement | null = null;
  private readonly recogniser: MessageGestureRecogniser;

  constructor(private readonly haptics: Haptics) {
    this.recogniser = new MessageGestureRecogniser(
      {
        follow: (offset) => this.follow(offset),
        armed: (armed) => {
          if (this.hint) this.hint.dataset.armed = String(armed);
          if (armed) this.haptics.selectionClick();
        },
        swipe: () => this.targets.onReply(),
        longPress: () => {
          this.haptics.lightImpact();
          this.targets.onLongPress();
        },
      },
      (callback, ms) => {
        const id = window.setTimeout(callback, ms);
        return () => window.clearTimeout(id);
      },
      () => this.targets.direction,
    );
  }

  /** Takes the row's elements (null: lets them go). */
  attach(elements: { row: HTMLElement; bubble: HTMLElement; hint: HTMLElement } | null): void {
    this.listen(false);
    this.row = elements?.row ?? null;
    this.bubble = elements?.bubble ?? null;
    this.hint = elements?.hint ?? null;
    this.listen(true);
  }

  setTargets(targets: MessageGestureTargets): void {
    this.targets = targets;
  }

  dispose(): void {
    this.attach(null);
    this.recogniser.dispose();
  }

  private follow(offset: number): void {
    const shift = this.targets.direction === 'rtl' ? -offset : offset;
    const moving = offset > 0;
    if (this.bubble) {
      this.bubble.style.transform = moving ? `translateX(${shift}px)` : '';
      this.bubble.dataset.following = String(moving);
    }
    if (this.hint) {
      const progress = Math.min(1, offset / gestureSettings.swipeDistance);
      this.hint.style.opacity = String(progress);
      this.hint.style.transform = `scale(${0.6 + 0.4 * progress})`;
    }
  }

  private listen(on: boolean): void {
    const row = this.row;
    if (!row) return;
    const change = on ? row.addEventListener.bind(row) : row.removeEventListener.bind(row);
    change('pointerdown', this.onPointerDown);
    change('pointermove', this.onPointerMove);
    change('pointerup', this.onPointerUp);
    change('pointercancel', this.onPointerCancel);
    change('contextmenu', this.onContextMenu);
    change('touchend', this.onTouchEnd, { passive: false });
    change('click', this.onClick, { capture: true });
  }

  private readonly onPointerDown = (e: PointerEvent) =>
    this.recogniser.down({ ...at(e), pointerType: e.pointerType, button: e.button });
  private readonly onPointerMove = (e: PointerEvent) => this.recogniser.move(at(e));
  private readonly onPointerUp = (e: PointerEvent) => this.recogniser.up(at(e));
  private readonly onPointerCancel = (e: PointerEvent) => this.recogniser.cancel(e.pointerId);

  // Neither the browser's long-press menu nor a tap on what lies under the finger (a picture, a
  // link) may follow a gesture of ours.
  private readonly onContextMenu = (e: Event) => {
    if (this.recogniser.touching) e.preventDefault();
  };

  // A finger lifted after a gesture must not become a click (which would also close the menu the
  // long press has just opened); ending the touch here stops the browser making one.
  private readonly onTouchEnd = (e: TouchEvent) => {
    if (this.recogniser.endedInGesture && e.cancelable) e.preventDefault();
  };

  private readonly onClick = (e: MouseEvent) => {
    if (!this.recogniser.takeClick()) return;
    e.preventDefault();
    e.stopPropagation();
  };
}

function at(e: PointerEvent) {
  return { pointerId: e.pointerId, x: e.clientX, y: e.clientY };
}
