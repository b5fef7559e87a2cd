/*
 * Holds the logic of driving mode: keeping the screen awake, recording and sending voice notes,
 * and sending the current position. The chat room passes in its services as a DrivingModeHost, and
 * the driving screen lends a recorder through attachRecorder, which must happen before a note can
 * be recorded. Changes go through setState so that subscribers redraw. Each send sets its own flag
 * before its first await, which makes further presses return early, and clears it in a finally
 * block. Results that arrive after the screen has closed are kept from the message bar and the
 * flags by asking the host whether it is still mounted.
 */
import type { Channel } from 'stream-chat';
import { GeolocationFailure, type Geolocation } from '../../../platform/geolocation.ts';
import type { Haptics } from '../../../platform/haptics.ts';
import type { ScreenWakeLock } from '../../../platform/wake_lock.ts';
import { pickText } from '../../../localization/pick_text.ts';
import type { AppLang } from '../../../services/api_service/index.ts';
import { errorText } from '../../../utils/error_text.ts';
import { ObservableState } from '../../../utils/observable_state.ts';
import type { ChatRoomMessageBar } from '../chat_room_types.ts';
import { buildLocationMessage } from '../location_sharing/location_message.ts';
import type { PushToTalkRecorder } from './push_to_talk_recorder.ts';

/**
 * Narrowed to the two calls used here, so a small fake can stand in for a whole channel.
 */
export type DrivingChannel = Pick<Channel, 'sendMessage' | 'sendFile'>;

/** What the chat room lends driving mode. */
export interface DrivingModeHost {
  readonly wakeLock: ScreenWakeLock;
  readonly haptics: Haptics;
  readonly geolocation: Geolocation;
  readonly messageBar: ChatRoomMessageBar;
  channel(): DrivingChannel | null;
  lang(): AppLang;
  mounted(): boolean;
  isAutoPlaying(): boolean;
  /** Stops the note being auto-played; the next queued one then starts. */
  stopAutoPlayingVoice(): Promise<void>;
}

const quickGpsTimeLimitMs = 12_000;
// The timer under the button moves on while recording.
const tickMs = 250;

/** Driving mode of the chat room: the wake lock, push-to-talk and the quick GPS position. */
export class DrivingModeState extends ObservableState {
  _drivingMode = false;
  _sendingDrivingVoice = false;
  _sendingQuickGps = false;
  /** The chat kit's recorder, lent by the driving screen while it is shown. */
  _voiceRecorderController: PushToTalkRecorder | null = null;
  /**
   * Unsubscribes from the attached recorder; null when none is attached.
   */
  private recorderChanges: (() => void) | null = null;
  /**
   * Non-null exactly while the redraw timer runs, which keeps a second timer from being started.
   */
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: DrivingModeHost) {
    super();
  }

  get recording(): boolean {
    return this._voiceRecorderController?.recording ?? false;
  }

  /**
   * Reads 0 whenever nothing is being recorded, whatever time the recorder itself may still hold.
   */
  get elapsedMs(): number {
    return this.recording ? (this._voiceRecorderController?.elapsedMs() ?? 0) : 0;
  }

  _toggleDrivingMode(on: boolean): void {
    // Repeating the current value must not take or release the wake lock a second time.
    if (on === this._drivingMode) return;
    this.setState(() => {
      this._drivingMode = on;
    });
    // Not awaited: the mode changes at once, and _setWakelock swallows its own failures.
    void this._setWakelock(on);
  }

  async _setWakelock(on: boolean): Promise<void> {
    try {
      if (on) await this.host.wakeLock.enable();
      else await this.host.wakeLock.disable();
    } catch {
      // Without a wake lock the screen may dim; driving mode works the same.
    }
  }

  /** The driving screen lends the recorder it holds, and takes it back when it goes. */
  attachRecorder(recorder: PushToTalkRecorder | null): void {
    // The previous listener is removed first, so a replaced recorder can no longer trigger updates
    // here.
    this.recorderChanges?.();
    this.recorderChanges = null;
    this._voiceRecorderController = recorder;
    if (recorder) this.recorderChanges = recorder.onChange(() => this.recorderChanged());
    // The new recorder may already be recording, or the old one may have been, so the timer is
    // brought into line at once instead of at the next change.
    this.recorderChanged();
  }

  /**
   * Matches the timer to the recorder. It starts one when recording begins, stops it when
   * recording ends, and leaves it alone on changes in between. The ticks change no field; they
   * only redraw the elapsed time.
   */
  private recorderChanged(): void {
    const recording = this.recording;
    if (recording && this.ticker === null) {
      this.ticker = setInterval(() => this.setState(), tickMs);
    } else if (!recording && this.ticker !== null) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
    if (this.host.mounted()) this.setState();
  }

  /** A tap records when idle and sends while recording. */
  _onPushToTalkTap(): void {
    if (this.recording) void this._finishAndSendDrivingVoice();
    else void this._startDrivingVoiceRecord();
  }

  async _startDrivingVoiceRecord(): Promise<void> {
    const recorder = this._voiceRecorderController;
    // Does nothing while a note is being sent, without a recorder, or when a recording is already
    // running.
    if (this._sendingDrivingVoice || !recorder || recorder.recording) return;
    // Awaited before the recorder starts, so the note being played is stopped before the
    // microphone opens.
    if (this.host.isAutoPlaying()) await this.host.stopAutoPlayingVoice();
    try {
      // A false answer means that recording did not begin, for example when the press only brought
      // up the microphone permission. No pulse is given then.
      if (await recorder.start()) this.host.haptics.mediumImpact();
    } catch (error) {
      if (this.host.mounted()) {
        this.host.messageBar.show(`Microphone unavailable: ${errorText(error)}`);
      }
    }
  }

  async _finishAndSendDrivingVoice(): Promise<void> {
    // Kept in a local because dispose clears the field, while the steps after an await still need
    // this recorder.
    const recorder = this._voiceRecorderController;
    const channel = this.host.channel();
    if (!channel || !recorder || this._sendingDrivingVoice || !recorder.recording) return;
    this.setState(() => {
      this._sendingDrivingVoice = true;
    });
    try {
      const note = await recorder.finish();
      // The upload reads from `note`, so the recorder can be cleared before the network calls
      // begin.
      recorder.cancel();
      // With no note, nothing is sent and no message is shown; the flag is still reset below.
      if (note) {
        const upload = await channel.sendFile(note.file, note.file.name, note.file.type);
        await channel.sendMessage({
          attachments: [
            {
              type: 'voiceRecording',
              asset_url: upload.file,
              duration: note.duration,
              waveform_data: note.waveform,
              mime_type: note.file.type,
              file_size: note.file.size,
              title: note.file.name,
            },
          ],
        });
        this.host.haptics.lightImpact();
      }
    } catch (error) {
      // Also covers a failure in finish itself, where the cancel above was not reached.
      recorder.cancel();
      if (this.host.mounted()) {
        this.host.messageBar.show(`Could not send voice message: ${errorText(error)}`);
      }
    } finally {
      if (this.host.mounted()) {
        this.setState(() => {
          this._sendingDrivingVoice = false;
        });
      }
    }
  }

  _cancelDrivingVoice(): void {
    this._voiceRecorderController?.cancel();
    this.host.haptics.selectionClick();
  }

  async _sendQuickLiveGpsInDrivingMode(): Promise<void> {
    const channel = this.host.channel();
    if (!channel || this._sendingQuickGps) return;
    // Read once, so the message and its confirmation share a language even if the setting changes
    // while locating.
    const lang = this.host.lang();
    this.setState(() => {
      this._sendingQuickGps = true;
    });
    try {
      const fix = await this.quickFix(lang);
      const message = buildLocationMessage(fix, 'drivingQuickGps', lang);
      await channel.sendMessage({ text: message.text, ...message.extra });
      this.host.haptics.mediumImpact();
      if (this.host.mounted()) {
        this.host.messageBar.show(
          pickText(lang, 'Position GPS envoyée !', 'تم إرسال موقعك GPS بنجاح!'),
        );
      }
    } catch (error) {
      if (this.host.mounted()) {
        // Removes the first 'Exception: ' from the text: 'Exception: network down' is shown as
        // 'network down'.
        this.host.messageBar.show(errorText(error).replace('Exception: ', ''));
      }
    } finally {
      if (this.host.mounted()) {
        this.setState(() => {
          this._sendingQuickGps = false;
        });
      }
    }
  }

  /** One fix, with the failures worded for the driver. */
  private async quickFix(lang: AppLang): Promise<{ latitude: number; longitude: number }> {
    try {
      return await this.host.geolocation.currentPosition(quickGpsTimeLimitMs);
    } catch (error) {
      // The replacement error carries the text the caller shows, so the wording is chosen here,
      // where the failure kind is still known.
      if (error instanceof GeolocationFailure && error.kind === 'servicesOff') {
        throw new Error(
          pickText(lang, 'Activez le GPS sur votre appareil.', 'فعّل خدمة GPS على جهازك.'),
        );
      }
      if (error instanceof GeolocationFailure && error.kind === 'refused') {
        throw new Error(
          pickText(lang, 'Permission de localisation refusée.', 'تم رفض إذن الموقع.'),
        );
      }
      // Other failures, such as a timeout, keep their own text.
      throw error;
    }
  }

  override dispose(): void {
    if (this._drivingMode) void this._setWakelock(false);
    // Cancelled before the recorder is detached, since detaching drops the reference without
    // stopping a recording.
    this._voiceRecorderController?.cancel();
    // Without a recorder nothing records: the timer stops with it.
    this.attachRecorder(null);
    super.dispose();
  }
}
