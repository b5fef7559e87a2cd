/*
 * Exercises driving mode through the chat room state, with fakes for the recorder, chat client,
 * wake lock, haptics, location and player. Most tests start from inDrivingMode, which opens a
 * direct message room, turns the mode on and attaches a fake recorder by hand in place of the
 * driving screen. They then call the state's methods and compare what the fakes logged: messages
 * sent, vibrations, shown texts and recorder calls. Since those logs are compared whole, an extra
 * call fails a test just as a missing one does.
 */
import { describe, expect, test } from 'vitest';
import { AppLang } from '../../../services/api_service/index.ts';
import { deferred } from '../../../test_utils/deferred.ts';
import { settle } from '../../../test_utils/session_harness.ts';
import { makeHarness, voiceMessage, type Harness } from '../chat_room_fixtures';
import { formatRecordingTime } from './push_to_talk_recorder.ts';
import { FakePushToTalkRecorder } from './push_to_talk_recorder_fake.ts';

/**
 * Each call builds a new harness, so logs never carry over between tests. The room is initialised
 * and settled before the mode is turned on.
 */
async function inDrivingMode(): Promise<Harness & { recorder: FakePushToTalkRecorder }> {
  const h = makeHarness({ isDirectMessage: true, channelId: 'dm-1' });
  h.state.initState();
  await settle();
  h.state._toggleDrivingMode(true);
  const recorder = new FakePushToTalkRecorder();
  // Without this step the state has no recorder, and starting or finishing a note returns at once.
  h.state._driving.attachRecorder(recorder);
  return { ...h, recorder };
}

describe('driving mode and the wake lock', () => {
  // Each row leaves driving mode by a different path, and all must release the lock exactly once.
  test.each([
    ['Quitter', (h: Harness) => h.state._toggleDrivingMode(false)],
    ['the back button', (h: Harness) => h.state._navigateBack()],
    ['closing the screen', (h: Harness) => h.state.dispose()],
  ])('the lock is held while on and released by %s', async (_name, leave) => {
    const h = await inDrivingMode();
    expect(h.wakeLock.held).toBe(true);
    leave(h);
    // Nothing is awaited after leaving, so the release has to be requested synchronously. The
    // whole log is compared to rule out a second release.
    expect(h.wakeLock.calls).toEqual(['enable', 'disable']);
  });

  test('turning it on twice takes the lock once; closing the screen when off releases nothing', async () => {
    const h = await inDrivingMode();
    // The mode is already on, so the toggle returns before it reaches the wake lock.
    h.state._toggleDrivingMode(true);
    h.state._toggleDrivingMode(false);
    // By now the mode is off, and dispose asks for a release only while it is on. A third entry in
    // the log would mean it released the lock again.
    h.state.dispose();
    expect(h.wakeLock.calls).toEqual(['enable', 'disable']);
  });

  test('a wake lock that fails leaves driving mode working', async () => {
    const h = makeHarness({ channelId: 'c' });
    // The toggle does not await the wake lock, so this rejection has to be caught inside the
    // state; otherwise it would surface as an unhandled rejection.
    h.wakeLock.enable = () => Promise.reject(new Error('NotAllowedError'));
    h.state._toggleDrivingMode(true);
    await settle();
    expect(h.state._drivingMode).toBe(true);
  });
});

describe('push-to-talk', () => {
  test('hold then release (or tap then tap) sends one message whose only content is the note', async () => {
    // Both gestures must end in the same upload, message and vibrations, so one set of
    // expectations covers them. Each pass gets a new harness.
    for (const gesture of ['hold', 'tap'] as const) {
      const h = await inDrivingMode();
      if (gesture === 'hold') await h.state._startDrivingVoiceRecord();
      else h.state._driving._onPushToTalkTap();
      // A tap returns nothing to await, so settling lets the recorder's asynchronous start
      // complete before the flag is read.
      await settle();
      expect(h.state._driving.recording).toBe(true);
      h.recorder.elapsed = 3_200;
      // Partial seconds are dropped: 3,200 ms is 3.2 s and reads 00:03.
      expect(formatRecordingTime(h.state._driving.elapsedMs)).toBe('00:03');
      if (gesture === 'hold') await h.state._finishAndSendDrivingVoice();
      else h.state._driving._onPushToTalkTap();
      await settle();
      const channel = h.client.last;
      expect(channel.uploads.map((f) => f.name)).toEqual(['voice.mp3']);
      // The message has no text field, and its asset_url is the address the upload answered with,
      // which shows that the upload comes before the send.
      expect(channel.sent).toEqual([
        {
          attachments: [
            {
              type: 'voiceRecording',
              asset_url: 'https://cdn.test/uploads/voice.mp3',
              duration: 3.2,
              waveform_data: [0.1, 0.5],
              mime_type: 'audio/mp3',
              file_size: 8,
              title: 'voice.mp3',
            },
          ],
        },
      ]);
      // The medium pulse marks the start of recording and the light one a note that was sent.
      expect(h.haptics.pulses).toEqual(['medium', 'light']);
      expect(h.state._driving._sendingDrivingVoice).toBe(false);
      expect(h.recorder.recording).toBe(false);
    }
  });

  test('cancel sends nothing and clicks', async () => {
    const h = await inDrivingMode();
    await h.state._startDrivingVoiceRecord();
    h.state._cancelDrivingVoice();
    // After a cancel the recorder is no longer recording, so releasing the button afterwards must
    // return early and send nothing.
    await h.state._finishAndSendDrivingVoice();
    expect(h.client.last.sent).toEqual([]);
    // The selection click belongs to the cancel. A light pulse here would mean that a note had
    // gone out.
    expect(h.haptics.pulses).toEqual(['medium', 'selection']);
    expect(h.state._driving.recording).toBe(false);
  });

  test('a press while a note is being sent does nothing', async () => {
    const h = await inDrivingMode();
    const gate = deferred<void>();
    // Holding back the recorder's finish keeps the send open for as long as the test needs.
    h.recorder.finishGate = gate.promise;
    await h.state._startDrivingVoiceRecord();
    const sending = h.state._finishAndSendDrivingVoice();
    // The flag is set before the first await, so it can be read without waiting for the send.
    expect(h.state._driving._sendingDrivingVoice).toBe(true);
    // Both calls meet the sending flag and return. The counts below prove it, with one start and
    // one message.
    await h.state._startDrivingVoiceRecord();
    await h.state._finishAndSendDrivingVoice();
    gate.resolve();
    await sending;
    expect(h.recorder.calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(h.client.last.sent).toHaveLength(1);
  });

  test('a recorder that cannot start says so; a press that only asked for the microphone is silent', async () => {
    const h = await inDrivingMode();
    // A start that answers false is not a failure: recording did not begin, so there is neither a
    // pulse nor a message.
    h.recorder.startAnswer = false;
    await h.state._startDrivingVoiceRecord();
    expect([h.shownMessages, h.haptics.pulses]).toEqual([[], []]);
    // A start that rejects is a failure, and its text is shown after the fixed prefix.
    h.recorder.startError = new Error('NotFoundError: no microphone');
    await h.state._startDrivingVoiceRecord();
    expect(h.shownMessages).toEqual(['Microphone unavailable: NotFoundError: no microphone']);
    expect(h.state._driving.recording).toBe(false);
  });

  // The rows fail at three successive steps, finishing the recording, uploading the file and
  // sending the message, and each must end in the same clean-up.
  test.each([
    ['the recorder fails to finish', 'finish', 'Could not send voice message: transcode failed'],
    ['the upload fails', 'upload', 'Could not send voice message: 413'],
    ['the message fails', 'send', 'Could not send voice message: offline'],
  ] as const)('when %s the note is dropped and the flag reset', async (_name, where, text) => {
    const h = await inDrivingMode();
    const channel = h.client.last;
    if (where === 'finish') h.recorder.finishError = new Error('transcode failed');
    if (where === 'upload') channel.uploadError = new Error('413');
    if (where === 'send') channel.sendError = new Error('offline');
    await h.state._startDrivingVoiceRecord();
    await h.state._finishAndSendDrivingVoice();
    expect(h.shownMessages).toEqual([text]);
    // Dropping the note means cancelling the recorder. When finish itself fails, that cancel can
    // only come from the error path.
    expect(h.recorder.calls.at(-1)).toBe('cancel');
    expect(h.state._driving._sendingDrivingVoice).toBe(false);
    // Only the pulse from the start remains, because the light one comes after a successful send.
    expect(h.haptics.pulses).toEqual(['medium']);
  });

  test('recording while a note auto-plays stops it, and the next queued note starts', async () => {
    const h = await inDrivingMode();
    // Two notes arrive together, so v1 plays while v2 waits in the queue.
    h.client.last.receive(voiceMessage('v1', 'amel'), voiceMessage('v2', 'yacine'));
    await settle();
    expect(h.state._nowPlayingVoice?.senderName).toBe('AMEL');
    await h.state._startDrivingVoiceRecord();
    await settle();
    // The order matters: v1 is stopped before v2 is loaded. Stopping ends only the current note,
    // and the queue moves on while the recording runs.
    expect(h.player.calls).toEqual([
      'load https://cdn.test/v1.mp3',
      'play',
      'stop',
      'load https://cdn.test/v2.mp3',
      'play',
    ]);
    expect(h.state._driving.recording).toBe(true);
  });

  test('the screen closing mid-send leaves the flags and the message bar alone', async () => {
    const h = await inDrivingMode();
    // The send is made to fail so that the error path runs after the screen has closed, where an
    // unguarded state would show a message.
    h.client.last.sendError = new Error('offline');
    await h.state._startDrivingVoiceRecord();
    const sending = h.state._finishAndSendDrivingVoice();
    h.state.dispose();
    await sending;
    expect(h.shownMessages).toEqual([]);
  });

  // The rows cover rounding and wrapping. 59,999 ms stays at 00:59 because seconds are cut, not
  // rounded. 65 minutes reads 05:00 because minutes wrap at 60 and hours are not shown.
  test.each([
    [0, '00:00'],
    [3_000, '00:03'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [65 * 60_000, '05:00'],
  ])('after %i ms the timer reads %s', (ms, text) => {
    expect(formatRecordingTime(ms)).toBe(text);
  });

  test('the recorder handed back by the screen is no longer listened to', async () => {
    const h = await inDrivingMode();
    h.state._driving.attachRecorder(null);
    // Detaching must remove the change listener as well as the reference, or the old recorder
    // could still trigger updates.
    expect(h.recorder.listenerCount).toBe(0);
    await h.state._startDrivingVoiceRecord();
    // The empty log shows that detaching does not touch the recorder and that a later press does
    // not reach it.
    expect(h.recorder.calls).toEqual([]);
  });
});

describe('quick GPS', () => {
  test('sends the live fix with 6 decimals in text, unrounded extra data and no label', async () => {
    const h = await inDrivingMode();
    // The extra digits make rounding visible: 36.75381234 becomes 36.753812 in the text and link,
    // while location_lat keeps the full value.
    h.geolocation.position = { latitude: 36.75381234, longitude: -3.05881234, accuracy: 9 };
    await h.state._sendQuickLiveGpsInDrivingMode();
    // The position is asked for once, with the state's limit of 12 seconds.
    expect(h.geolocation.timeLimits).toEqual([12_000]);
    expect(h.client.last.sent).toEqual([
      {
        text:
          '📍 Position GPS en direct (Conduite)\n36.753812, -3.058812\n' +
          'https://www.google.com/maps/search/?api=1&query=36.753812,-3.058812',
        location_lat: 36.75381234,
        location_lng: -3.05881234,
        location_url: 'https://www.google.com/maps/search/?api=1&query=36.753812,-3.058812',
        is_live_gps: true,
      },
    ]);
    expect(h.shownMessages).toEqual(['Position GPS envoyée !']);
    expect(h.haptics.pulses).toEqual(['medium']);
    expect(h.state._driving._sendingQuickGps).toBe(false);
  });

  // The first two kinds are reworded in the driver's language, while a timeout keeps its own text.
  // Every row fails with the same raw text, so the reworded rows prove that it was replaced.
  test.each([
    ['servicesOff', AppLang.fr, 'Activez le GPS sur votre appareil.'],
    ['servicesOff', AppLang.ar, 'فعّل خدمة GPS على جهازك.'],
    ['refused', AppLang.fr, 'Permission de localisation refusée.'],
    ['refused', AppLang.ar, 'تم رفض إذن الموقع.'],
    ['timedOut', AppLang.fr, 'Timeout expired'],
  ] as const)('%s in %s shows %s, sends nothing and frees the button', async (kind, lang, text) => {
    const h = await inDrivingMode();
    h.session.language = lang;
    h.geolocation.fail(kind, 'Timeout expired');
    await h.state._sendQuickLiveGpsInDrivingMode();
    expect(h.client.last.sent).toEqual([]);
    expect(h.shownMessages).toEqual([text]);
    expect(h.state._driving._sendingQuickGps).toBe(false);
  });

  test('a second press while locating does nothing', async () => {
    const h = await inDrivingMode();
    // The position request stays open until release is called, which holds the first press in its
    // locating phase.
    h.geolocation.pending = true;
    const first = h.state._sendQuickLiveGpsInDrivingMode();
    expect(h.state._driving._sendingQuickGps).toBe(true);
    // This resolves at once because the sending flag is already set, so no second position is
    // requested.
    await h.state._sendQuickLiveGpsInDrivingMode();
    h.geolocation.release();
    await first;
    expect(h.geolocation.timeLimits).toHaveLength(1);
    expect(h.client.last.sent).toHaveLength(1);
  });

  test('a send failure shows its text without the "Exception: " prefix', async () => {
    const h = await inDrivingMode();
    // The prefix is part of the error's own text, and the state strips it before showing the rest.
    h.client.last.sendError = new Error('Exception: network down');
    await h.state._sendQuickLiveGpsInDrivingMode();
    expect(h.shownMessages).toEqual(['network down']);
  });
});
