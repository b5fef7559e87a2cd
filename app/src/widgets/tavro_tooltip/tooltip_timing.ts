/** MUI's own delays, so the labels behave as users of Material apps expect. */
const tooltipDelays = { hoverShowMs: 100, touchShowMs: 700, touchHideMs: 1500 } as const;

export interface TooltipClock {
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

const windowClock: TooltipClock = {
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (id) => window.clearTimeout(id),
};

/**
 * When a control's label shows and hides: after a short hover with a mouse, after a long press
 * with a finger (and a while after the finger lifts), at once on keyboard focus.
 */
export class TooltipTiming {
  private timer: number | null = null;
  private shown = false;
  private pressing = false;

  constructor(
    private readonly onChange: (open: boolean, touch: boolean) => void,
    private readonly clock: TooltipClock = windowClock,
  ) {}

  pointerEnter(pointerType: string): void {
    if (pointerType !== 'touch') this.showAfter(tooltipDelays.hoverShowMs, false);
  }

  pointerLeave(pointerType: string): void {
    if (pointerType !== 'touch') this.hide();
  }

  pointerDown(pointerType: string): void {
    if (pointerType !== 'touch') return;
    this.pressing = true;
    this.showAfter(tooltipDelays.touchShowMs, true);
  }

  /** The finger lifted or the browser took the gesture over (a scroll). */
  pointerUp(): void {
    if (!this.pressing) return;
    this.pressing = false;
    if (this.shown) this.hideAfter(tooltipDelays.touchHideMs);
    else this.cancel();
  }

  focus(focusVisible: boolean): void {
    if (focusVisible) this.show(false);
  }

  /** Blur, Escape, a scroll of the page, the control going away. */
  dismiss(): void {
    this.pressing = false;
    this.hide();
  }

  private showAfter(ms: number, touch: boolean): void {
    this.cancel();
    this.timer = this.clock.setTimeout(() => this.show(touch), ms);
  }

  private hideAfter(ms: number): void {
    this.cancel();
    this.timer = this.clock.setTimeout(() => this.hide(), ms);
  }

  private show(touch: boolean): void {
    this.cancel();
    this.shown = true;
    this.onChange(true, touch);
  }

  private hide(): void {
    this.cancel();
    if (!this.shown) return;
    this.shown = false;
    this.onChange(false, false);
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
