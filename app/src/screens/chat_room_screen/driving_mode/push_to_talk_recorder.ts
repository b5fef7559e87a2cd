/** A finished voice note: the compressed file and what the chat's voice attachment carries. */
export interface RecordedVoiceNote {
  file: File;
  /** Seconds. */
  duration: number;
  /** The amplitude curve, 100 values in 0..1. */
  waveform: number[];
}

/**
 * The recorder push-to-talk drives. `start` resolves true once recording, false when nothing is
 * recorded by this press (the microphone permission is missing: the browser asks for it), and
 * rejects when the recorder cannot start.
 */
export interface PushToTalkRecorder {
  readonly recording: boolean;
  /** Time recorded so far, in milliseconds. */
  elapsedMs(): number;
  start(): Promise<boolean>;
  /** Stops and hands back the note, or null when it was not recording. */
  finish(): Promise<RecordedVoiceNote | null>;
  /** Back to idle; whatever was being recorded is dropped. */
  cancel(): void;
  /** Calls `listener` when recording starts or stops; returns the cancel function. */
  onChange(listener: () => void): () => void;
}

/** "mm:ss", minutes within the hour and seconds within the minute, each on two digits. */
export function formatRecordingTime(elapsedMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
