// One animation frame loop for every live voice mark on screen: dozens of cards share it, each
// repaints its own canvas, and React never re-renders for a frame.
import { browserPageVisibility, type PageVisibility } from '../../platform/page_visibility.ts';

export interface TickerClock {
  now(): number;
  /** Calls back at the first animation frame once `delayMs` have passed. */
  requestFrame(callback: (time: number) => void, delayMs: number): void;
}

// The bars move slowly: 15 frames a second look the same as 60 on a small mark, for a quarter of
// the work and the battery.
export const FRAME_MS = 1000 / 15;

export interface LoopHandle {
  /** Marks painted only while on screen cost nothing when scrolled away. */
  setVisible(visible: boolean): void;
  stop(): void;
}

interface Loop {
  durationMs: number;
  startedAt: number;
  visible: boolean;
  paint(value: number): void;
}

export class LiveVoiceTicker {
  private readonly loops = new Set<Loop>();
  private scheduled = false;
  private lastFrameAt = -Infinity;

  /** While the page is hidden nothing is painted; the loop wakes when the page shows again. */
  constructor(
    private readonly clock: TickerClock,
    private readonly page: PageVisibility,
  ) {
    page.onChange(() => this.schedule());
  }

  get running(): boolean {
    return this.scheduled;
  }

  /** Paints `paint(value)` with value looping from 0 to 1 every `durationMs`, from now. */
  start(durationMs: number, paint: (value: number) => void): LoopHandle {
    const loop: Loop = { durationMs, startedAt: this.clock.now(), visible: true, paint };
    this.loops.add(loop);
    paint(0);
    this.schedule();
    return {
      setVisible: (visible) => {
        loop.visible = visible;
        if (visible) this.schedule();
      },
      stop: () => {
        this.loops.delete(loop);
      },
    };
  }

  private schedule(): void {
    if (this.scheduled || this.page.isHidden()) return;
    this.scheduled = true;
    const wait = Math.max(0, this.lastFrameAt + FRAME_MS - this.clock.now());
    this.clock.requestFrame((time) => this.tick(time), wait);
  }

  private tick(time: number): void {
    this.scheduled = false;
    if (this.page.isHidden()) return;
    this.lastFrameAt = time;
    let anyVisible = false;
    for (const loop of this.loops) {
      if (!loop.visible) continue;
      anyVisible = true;
      const elapsed = Math.max(0, time - loop.startedAt);
      loop.paint((elapsed % loop.durationMs) / loop.durationMs);
    }
    // With nothing to paint the loop sleeps until a mark starts or comes back on screen.
    if (anyVisible) this.schedule();
  }
}

let shared: LiveVoiceTicker | null = null;

export function sharedLiveVoiceTicker(): LiveVoiceTicker {
  shared ??= new LiveVoiceTicker(
    {
      now: () => performance.now(),
      requestFrame: (callback, delayMs) => {
        if (delayMs <= 0) requestAnimationFrame(callback);
        else setTimeout(() => requestAnimationFrame(callback), delayMs);
      },
    },
    browserPageVisibility,
  );
  return shared;
}
