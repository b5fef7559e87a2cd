/*
 * Runs the camera, decodes its frames on a timer and publishes its state as snapshots. `start`
 * waits for the decoder and the camera stream together, plays the stream in the scanner's own
 * video element and begins a chain of timeouts; a tick draws the frame on a canvas, decodes it and
 * passes a new code to the detection listeners. Picture files go through the same canvas and
 * decoder without a camera. A generation number shared by start, stop and the frame chain tells
 * work that outlived a stop to give up.
 */
import {
  initialScannerSnapshot,
  type QrCameraScanner,
  type QrCapture,
  type QrScannerSnapshot,
} from './qr_camera_scanner.ts';
import {
  decodeQrPixels,
  decodeSize,
  loadQrDecoder,
  type JsQr,
} from './qr_camera_scanner_decoder.ts';

// About seven frames a second: quick enough to feel instant, light on a phone's battery.
const frameIntervalMs = 140;
/**
 * Longest side, in pixels, of a frame when it is decoded: 1920×1080 is drawn as 720×405.
 */
const frameMaxSide = 720;
/**
 * A picture is decoded once, not several times a second, so it may keep more detail.
 */
const pictureMaxSide = 2000;

type Facing = 'environment' | 'user';

// DOMException is not an Error subclass everywhere, so the message is read from any object.
function errorMessage(error: unknown): string | null {
  // The `?.` covers a thrown null or undefined, which then gives null like any value without a
  // usable message.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * Tells a refusal from other failures: a busy camera's NotReadableError, for instance, gives
 * false.
 */
function isPermissionError(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** getUserMedia preview, frames decoded on a small canvas. */
export class BrowserQrCameraScanner implements QrCameraScanner {
  private snapshot: QrScannerSnapshot = initialScannerSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly detectListeners = new Set<(capture: QrCapture) => void>();
  private readonly video: HTMLVideoElement;
  private readonly canvas: HTMLCanvasElement;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private facing: Facing = 'environment';
  /**
   * Kept across stop and start, so the code read last is not reported again after a restart.
   */
  private lastReported: string | null = null;
  /** Bumped on every start and stop so that a late start does not revive a stopped camera. */
  private generation = 0;

  constructor(private readonly mediaDevices: MediaDevices | undefined = navigator.mediaDevices) {
    this.video = document.createElement('video');
    // Mobile browsers may block a video with sound from starting by itself, or open it full screen
    // unless it is marked as inline.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.setAttribute('data-testid', 'qr_scanner_video');
    Object.assign(this.video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      display: 'block',
    });
    this.canvas = document.createElement('canvas');
  }

  /**
   * An arrow property, so it can be passed on by itself without losing `this`.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): QrScannerSnapshot => this.snapshot;

  onDetect(listener: (capture: QrCapture) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  private update(changes: Partial<QrScannerSnapshot>): void {
    // A new object replaces the old one on each change, so a subscriber can tell by identity that
    // something changed.
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  async start(): Promise<void> {
    // A second call during a start returns at once and does not wait for the first to finish.
    if (this.snapshot.phase === 'running' || this.snapshot.phase === 'starting') return;
    // Taken before the first await, so the comparisons below notice a stop or a newer start that
    // came in between.
    const generation = ++this.generation;
    this.update({ phase: 'starting', error: null, torchOn: false });
    try {
      // Thrown inside the `try`, so a browser without camera access ends in the same error
      // snapshot as a refused request.
      if (!this.mediaDevices?.getUserMedia) throw new Error('No camera access in this browser');
      const [jsQr, stream] = await Promise.all([
        loadQrDecoder(),
        this.mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: this.facing } },
        }),
      ]);
      if (generation !== this.generation) {
        // This stream is not stored yet, so `releaseStream` cannot reach it; without stopping its
        // tracks here the camera would stay on.
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      this.video.srcObject = stream;
      await this.video.play();
      const track = stream.getVideoTracks()[0];
      const capabilities: TorchCapabilities = track?.getCapabilities?.() ?? {};
      const cameras = (await this.mediaDevices.enumerateDevices()).filter(
        (d) => d.kind === 'videoinput',
      );
      // By this point the stream was stored, so the stop that changed the generation has already
      // released it.
      if (generation !== this.generation) return;
      this.update({
        phase: 'running',
        torchAvailable: capabilities.torch === true,
        canSwitchCamera: cameras.length > 1,
      });
      this.scheduleFrame(jsQr, generation);
    } catch (error) {
      // A failure after a stop, such as a `play` cut short by removing the stream, is dropped: the
      // snapshot now belongs to the stop or to a newer start.
      if (generation !== this.generation) return;
      this.releaseStream();
      this.update({
        phase: 'error',
        error: { permissionDenied: isPermissionError(error), message: errorMessage(error) },
      });
      throw error;
    }
  }

  stop(): void {
    this.generation += 1;
    this.releaseStream();
    // An error stays in the snapshot, so stopping does not wipe the reason off the screen; the
    // next start clears it.
    if (this.snapshot.phase !== 'error') this.update({ phase: 'stopped', torchOn: false });
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.snapshot.torchAvailable) throw new Error('This camera has no torch');
    const on = !this.snapshot.torchOn;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    // Reached only once the track has accepted the constraint; a rejection leaves `torchOn` as it
    // was.
    this.update({ torchOn: on });
  }

  async switchCamera(): Promise<void> {
    if (!this.snapshot.canSwitchCamera) throw new Error('There is no other camera');
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    // The stop has to come first, because `start` does nothing while the phase is running.
    this.stop();
    await this.start();
  }

  async analyzeImage(file: Blob): Promise<QrCapture | null> {
    const jsQr = await loadQrDecoder();
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      throw new Error('This file is not a picture that can be read');
    }
    try {
      const size = decodeSize(bitmap.width, bitmap.height, pictureMaxSide);
      // The pixels and the decoder must get the same scaled size: a 3000×4000 picture is read as
      // 1500×2000.
      const pixels = this.pixelsOf(bitmap, size.width, size.height);
      return decodeQrPixels(jsQr, pixels, size.width, size.height, true);
    } finally {
      // Frees the bitmap's memory even when drawing or decoding throws.
      bitmap.close();
    }
  }

  /**
   * Moves only the video element; the stream and the frame timer go on, even with no container.
   */
  attachPreview(container: HTMLElement | null): void {
    if (!container) {
      this.video.remove();
      return;
    }
    container.appendChild(this.video);
    // Taking a video out of the page pauses it; a running camera plays on in its new place.
    if (this.stream) void this.video.play().catch(() => undefined);
  }

  dispose(): void {
    // Comes before the listeners are cleared, so subscribers still hear of the stop.
    this.stop();
    this.video.remove();
    this.listeners.clear();
    this.detectListeners.clear();
  }

  private pixelsOf(source: CanvasImageSource, width: number, height: number): Uint8ClampedArray {
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No canvas to read the picture');
    // Resizing reallocates the canvas, so camera frames of one size reuse it; a clear stops a
    // transparent picture from showing the previous frame through.
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    } else {
      context.clearRect(0, 0, width, height);
    }
    context.drawImage(source, 0, 0, width, height);
    // Four bytes per pixel in RGBA order, so width × height × 4 in all.
    return context.getImageData(0, 0, width, height).data;
  }

  private scheduleFrame(jsQr: JsQr, generation: number): void {
    this.timer = setTimeout(() => {
      // A detection listener may call `stop` inside `readFrame`; one more tick is still scheduled
      // then, and it ends the chain here.
      if (generation !== this.generation) return;
      this.readFrame(jsQr);
      // Scheduled after the frame is done, so slow decoding stretches the interval instead of
      // piling up frames.
      this.scheduleFrame(jsQr, generation);
    }, frameIntervalMs);
  }

  private readFrame(jsQr: JsQr): void {
    const { videoWidth, videoHeight } = this.video;
    // Before the first frame has arrived there is nothing to draw.
    if (this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || videoWidth === 0) return;
    const size = decodeSize(videoWidth, videoHeight, frameMaxSide);
    let capture: QrCapture | null;
    try {
      capture = decodeQrPixels(
        jsQr,
        this.pixelsOf(this.video, size.width, size.height),
        size.width,
        size.height,
        false,
      );
    } catch {
      return; // a frame that cannot be read is skipped; the next one comes shortly
    }
    const value = capture?.barcodes[0]?.rawValue ?? null;
    // The same code is reported once until another code has been read.
    if (capture === null || value === null || value === this.lastReported) return;
    // Frames reading A, A, B, A give three reports: A, B, A. Frames without a code in between
    // leave this value alone, so they do not make A count as new.
    this.lastReported = value;
    for (const listener of [...this.detectListeners]) listener(capture);
  }

  /**
   * Can be called at any time: with no timer or stream, there is simply nothing to clear or stop.
   */
  private releaseStream(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
  }
}
