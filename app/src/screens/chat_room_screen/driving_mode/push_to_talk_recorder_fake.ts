import type { PushToTalkRecorder, RecordedVoiceNote } from './push_to_talk_recorder.ts';

/** A recorder a test drives: start and finish answer what it says, elapsed time is set by hand. */
export class FakePushToTalkRecorder implements PushToTalkRecorder {
  recording = false;
  elapsed = 0;
  startError: Error | null = null;
  /** False: the press only asked for the microphone permission. */
  startAnswer = true;
  finishError: Error | null = null;
  /** Resolves the next finish by hand when set. */
  finishGate: Promise<void> | null = null;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  elapsedMs(): number {
    return this.elapsed;
  }

  start(): Promise<boolean> {
    this.calls.push('start');
    if (this.startError) return Promise.reject(this.startError);
    this.recording = this.startAnswer;
    this.emit();
    return Promise.resolve(this.startAnswer);
  }

  async finish(): Promise<RecordedVoiceNote | null> {
    this.calls.push('finish');
    if (!this.recording) return null;
    await this.finishGate;
    this.recording = false;
    this.emit();
    if (this.finishError) throw this.finishError;
    return {
      file: new File([new Uint8Array(8)], 'voice.mp3', { type: 'audio/mp3' }),
      duration: this.elapsed / 1000,
      waveform: [0.1, 0.5],
    };
  }

  cancel(): void {
    this.calls.push('cancel');
    this.recording = false;
    this.emit();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
