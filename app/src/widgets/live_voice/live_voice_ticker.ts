// One animation frame loop for every live voice mark on screen: dozens of cards share it, each
// repaints its own canvas, and React never re-renders for a frame.

export interface TickerClock {
  now(): number;
  requestFrame(callback: (time: number) => void): void;
}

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

  constructor(private readonly clock: TickerClock) {}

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
    if (this.scheduled) return;
    this.scheduled = true;
    this.clock.requestFrame((time) => this.tick(time));
  }

  private tick(time: number): void {
    this.scheduled = false;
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
  shared ??= new LiveVoiceTicker({
    now: () => performance.now(),
    requestFrame: (callback) => void requestAnimationFrame(callback),
  });
  return shared;
}
