/*
 * Checks the adapter that turns the chat kit's stream-based recorder into promises for
 * push-to-talk. The fake kit publishes its state and errors on two small streams, and its start
 * and stop do not reject on failure. The tests therefore show that the adapter turns an error on
 * the stream into a rejection, and that a start which leads to neither recording nor an error
 * answers false.
 */
import { describe, expect, test } from 'vitest';
import { KitPushToTalkRecorder, type KitRecorder } from './kit_push_to_talk_recorder.ts';

/** A stream like the kit's: current value and subscribers. */
class Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  constructor(public value: T) {}
  subscribe(listener: (value: T) => void) {
    this.listeners.add(listener);
    return { unsubscribe: () => this.listeners.delete(listener) };
  }
  next(value: T) {
    this.value = value;
    // Iterating over a copy keeps the round fixed: a listener added during delivery waits for the
    // next value.
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** The kit's recorder as the adapter sees it: it reports failures on `error`, never by rejecting. */
function kitRecorder(behaviour: { startFails?: Error; stop?: 'note' | 'transcodeFails' }) {
  const recordingState = new Stream<string | undefined>(undefined);
  const error = new Stream<Error | undefined>(undefined);
  const file = new File([new Uint8Array(4)], 'audio_recording.mp3', { type: 'audio/mp3' });
  const fake = {
    recordingState,
    error,
    startTime: undefined as number | undefined,
    durationMs: 0,
    cancelled: 0,
    start: () => {
      // The failure appears only on the error stream; the returned promise still resolves.
      if (behaviour.startFails) error.next(behaviour.startFails);
      else {
        fake.startTime = 1_000;
        recordingState.next('recording');
      }
      return Promise.resolve();
    },
    stop: () => {
      recordingState.next('stopped');
      if (behaviour.stop === 'transcodeFails') {
        // Delayed so that the error arrives after stop has returned, which means the adapter must
        // still be listening while it waits.
        setTimeout(() => error.next(new Error('decodeAudioData failed')));
        // Never settles, so an adapter that awaited this promise alone would hang.
        return new Promise(() => undefined);
      }
      return Promise.resolve({
        type: 'voiceRecording',
        duration: 5.2,
        waveform_data: [0.2, 0.4],
        localMetadata: { file, id: 'x' },
      });
    },
    cancel: () => {
      fake.cancelled += 1;
      recordingState.next(undefined);
    },
  };
  return fake;
}

describe("push-to-talk on the kit's recorder", () => {
  test('records, counts the running time and hands back the compressed file', async () => {
    const kit = kitRecorder({ stop: 'note' });
    // The second argument replaces the clock. The fake starts at 1,000 and the clock reads 4,500,
    // so the elapsed time is 3,500 ms.
    const recorder = new KitPushToTalkRecorder(kit as unknown as KitRecorder, () => 4_500);
    await expect(recorder.start()).resolves.toBe(true);
    expect([recorder.recording, recorder.elapsedMs()]).toEqual([true, 3_500]);
    const note = await recorder.finish();
    expect(note).toMatchObject({ duration: 5.2, waveform: [0.2, 0.4] });
    expect(note?.file.name).toBe('audio_recording.mp3');
  });

  test('a start the kit reports as failed rejects with its error', async () => {
    const kit = kitRecorder({ startFails: new Error('NotFoundError') });
    const recorder = new KitPushToTalkRecorder(kit as unknown as KitRecorder);
    await expect(recorder.start()).rejects.toThrow('NotFoundError');
    expect(recorder.recording).toBe(false);
  });

  test('a press that only brought up the permission answers false', async () => {
    const kit = kitRecorder({});
    // Start resolves without a state change or an error, as when the press only asks for
    // permission.
    kit.start = () => Promise.resolve();
    const recorder = new KitPushToTalkRecorder(kit as unknown as KitRecorder);
    await expect(recorder.start()).resolves.toBe(false);
  });

  test('a transcoding failure, which never settles the kit, rejects instead of hanging', async () => {
    const kit = kitRecorder({ stop: 'transcodeFails' });
    const recorder = new KitPushToTalkRecorder(kit as unknown as KitRecorder);
    await recorder.start();
    // The rejection has to come from the error stream, because the stop promise stays pending.
    await expect(recorder.finish()).rejects.toThrow('decodeAudioData failed');
  });

  test('finishing while not recording hands back nothing', async () => {
    const recorder = new KitPushToTalkRecorder(kitRecorder({}) as unknown as KitRecorder);
    // Start was never called, so there is no note to hand back and the answer is null, not an
    // error.
    await expect(recorder.finish()).resolves.toBeNull();
  });
});
