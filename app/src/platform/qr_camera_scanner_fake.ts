/*
 * Plays the scanner without a camera or decoder: the camera controls log their name in `calls`,
 * change the snapshot and settle with the outcome the test has set up. State changes go through
 * `set`, which tells subscribers, while `detect` reaches the detection listeners directly.
 */
import {
  initialScannerSnapshot,
  type QrCameraScanner,
  type QrCapture,
  type QrScannerSnapshot,
} from './qr_camera_scanner.ts';

/** A scanner driven by the test: `detect` plays a code in front of the camera. */
export class FakeQrCameraScanner implements QrCameraScanner {
  /**
   * Torch and camera switch are on offer from the outset, so a test can try them without starting
   * first.
   */
  snapshot: QrScannerSnapshot = {
    ...initialScannerSnapshot,
    torchAvailable: true,
    canSwitchCamera: true,
  };
  /**
   * Stays in force until the test sets it back to null, so repeated starts keep failing.
   */
  startFailure: Error | null = null;
  torchFailure: Error | null = null;
  /** What `analyzeImage` answers for every picture (an Error is thrown). */
  pictureResult: QrCapture | null | Error = null;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly detectListeners = new Set<(capture: QrCapture) => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): QrScannerSnapshot => this.snapshot;

  onDetect(listener: (capture: QrCapture) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  /**
   * Lets a test check that unsubscribing left no listener behind.
   */
  get detectListenerCount(): number {
    return this.detectListeners.size;
  }

  /**
   * Repeats are not held back: the same code played twice reaches the listeners twice. Without
   * arguments the capture has an empty list.
   */
  detect(...rawValues: (string | null)[]): void {
    const capture = { barcodes: rawValues.map((rawValue) => ({ rawValue })) };
    for (const listener of [...this.detectListeners]) listener(capture);
  }

  private set(changes: Partial<QrScannerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  start(): Promise<void> {
    this.calls.push('start');
    if (this.startFailure) {
      this.set({
        phase: 'error',
        error: { permissionDenied: false, message: this.startFailure.message },
      });
      return Promise.reject(this.startFailure);
    }
    this.set({ phase: 'running', error: null });
    return Promise.resolve();
  }

  stop(): void {
    this.calls.push('stop');
    // Applies after an error too, and leaves the `error` field in place until a start succeeds.
    this.set({ phase: 'stopped', torchOn: false });
  }

  toggleTorch(): Promise<void> {
    this.calls.push('toggleTorch');
    // The call is already logged here, and `torchOn` keeps its value.
    if (this.torchFailure) return Promise.reject(this.torchFailure);
    this.set({ torchOn: !this.snapshot.torchOn });
    return Promise.resolve();
  }

  switchCamera(): Promise<void> {
    this.calls.push('switchCamera');
    // The phase stays as it is, and no stop or start is logged.
    this.set({ torchOn: false });
    return Promise.resolve();
  }

  analyzeImage(_file: Blob): Promise<QrCapture | null> {
    this.calls.push('analyzeImage');
    const result = this.pictureResult;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }

  attachPreview(_container: HTMLElement | null): void {}

  dispose(): void {
    this.calls.push('dispose');
    // Subscribers are dropped without a last call, and the snapshot keeps its phase.
    this.listeners.clear();
    this.detectListeners.clear();
  }
}
