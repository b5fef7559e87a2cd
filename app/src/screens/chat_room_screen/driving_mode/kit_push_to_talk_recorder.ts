import type { LocalVoiceRecordingAttachment } from 'stream-chat';
import { MediaRecordingState, type RecordingController } from 'stream-chat-react';
import type { PushToTalkRecorder, RecordedVoiceNote } from './push_to_talk_recorder.ts';

/** The chat kit's recorder controller, as the composer's voice button uses it. */
export type KitRecorder = NonNullable<RecordingController['recorder']>;

/**
 * Push-to-talk on the chat kit's own recorder controller, so a note from driving mode goes through
 * the same capture and MP3 transcoding as one from the composer. The kit reports its failures on an
 * error stream instead of rejecting; they are turned into rejections here.
 */
export class KitPushToTalkRecorder implements PushToTalkRecorder {
  constructor(
    private readonly recorder: KitRecorder,
    private readonly now: () => number = Date.now,
  ) {}

  get recording(): boolean {
    return this.recorder.recordingState.value === MediaRecordingState.RECORDING;
  }

  elapsedMs(): number {
    const running = this.recorder.startTime ? this.now() - this.recorder.startTime : 0;
    return this.recorder.durationMs + Math.max(0, running);
  }

  async start(): Promise<boolean> {
    let failure: Error | null = null;
    const errors = this.recorder.error.subscribe((error) => {
      if (error) failure = error instanceof Error ? error : new Error(String(error));
    });
    try {
      await this.recorder.start();
    } finally {
      errors.unsubscribe();
    }
    if (failure !== null) throw failure as Error;
    return this.recording;
  }

  async finish(): Promise<RecordedVoiceNote | null> {
    if (!this.recording) return null;
    let errors: { unsubscribe(): void } | null = null;
    // Transcoding failures never settle the kit's stop(); its error stream tells instead.
    const failed = new Promise<never>((_resolve, reject) => {
      errors = this.recorder.error.subscribe((error) => {
        if (error) reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
    try {
      const attachment = await Promise.race([this.recorder.stop(), failed]);
      return attachment ? toVoiceNote(attachment) : null;
    } finally {
      (errors as { unsubscribe(): void } | null)?.unsubscribe();
    }
  }

  cancel(): void {
    this.recorder.cancel();
  }

  onChange(listener: () => void): () => void {
    const subscription = this.recorder.recordingState.subscribe(() => listener());
    return () => subscription.unsubscribe();
  }
}

function toVoiceNote(attachment: LocalVoiceRecordingAttachment): RecordedVoiceNote {
  const file = attachment.localMetadata.file;
  if (!(file instanceof File)) throw new Error('The recording has no audio file.');
  return {
    file,
    duration: attachment.duration ?? 0,
    waveform: attachment.waveform_data ?? [],
  };
}
