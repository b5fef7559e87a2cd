/** One code found in a frame or a picture. */
export interface QrBarcode {
  rawValue: string | null;
}

/** The codes of one detection, in the order the decoder found them. */
export interface QrCapture {
  barcodes: QrBarcode[];
}

export interface QrScannerError {
  /** The user or the browser refused the camera. */
  permissionDenied: boolean;
  message: string | null;
}

export interface QrScannerSnapshot {
  phase: 'stopped' | 'starting' | 'running' | 'error';
  error: QrScannerError | null;
  torchOn: boolean;
  /** The running camera track offers a torch. */
  torchAvailable: boolean;
  /** More than one camera is there to switch to. */
  canSwitchCamera: boolean;
}

/**
 * The camera QR scanner: back camera, QR codes only, never the same code twice in a row, torch
 * off at start, no picture returned with a detection; and the analysis of a picture file.
 */
export interface QrCameraScanner {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => QrScannerSnapshot;
  onDetect(listener: (capture: QrCapture) => void): () => void;
  /** Rejects when the camera cannot be started; the snapshot then carries the error. */
  start(): Promise<void>;
  stop(): void;
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  /** The codes in a picture, or null when it holds none. Rejects when the picture is unreadable. */
  analyzeImage(file: Blob): Promise<QrCapture | null>;
  /** Shows the preview in `container` (null takes it out). */
  attachPreview(container: HTMLElement | null): void;
  dispose(): void;
}

export const initialScannerSnapshot: QrScannerSnapshot = {
  phase: 'stopped',
  error: null,
  torchOn: false,
  torchAvailable: false,
  canSwitchCamera: false,
};
