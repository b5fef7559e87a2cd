import type { StateStore } from 'stream-chat';
import type { AudioPlayer, AudioPlayerState } from '../../platform/audio_player';
import { AudioPrefetch } from '../../platform/audio_prefetch';
import { ListenerSet } from '../../utils/listener_set.ts';

/** What this player uses of the kit's player of one voice note. */
export interface ListPlayer {
  readonly isPlaying: boolean;
  play(): Promise<void>;
  stop(): void;
  readonly state: Pick<StateStore<{ isPlaying: boolean }>, 'subscribeWithSelector'>;
}

/**
 * Auto-play through the kit's own player of each note, the one its voice widget in the list shows:
 * the list's widget of the note being played shows it playing and its progress, the kit's single
 * audio element plays it, and a note the user starts by hand stops the auto-played one.
 *
 * The room hands over the kit's player of the note being played (`offer`) once it has one; a
 * note loads when its player is there.
 */
export class ListVoicePlayer implements AudioPlayer {
  private readonly listeners = new ListenerSet<AudioPlayerState>();
  private offered: { url: string; player: ListPlayer } | null = null;
  private waiting: { url: string; resolve: (player: ListPlayer) => void } | null = null;
  private current: ListPlayer | null = null;
  private unwatch: (() => void) | null = null;
  private playedUrl: string | null = null;

  constructor(private readonly prefetch: AudioPrefetch = new AudioPrefetch()) {}

  /** The kit's player of the note at `url`. */
  offer(url: string, player: ListPlayer): void {
    this.offered = { url, player };
    if (this.waiting?.url !== url) return;
    const { resolve } = this.waiting;
    this.waiting = null;
    resolve(player);
  }

  async setUrl(url: string): Promise<void> {
    this.release();
    this.emit({ processingState: 'loading', playing: false });
    if (this.playedUrl !== null && this.playedUrl !== url) this.prefetch.release(this.playedUrl);
    this.playedUrl = url;
    this.current =
      this.offered?.url === url
        ? this.offered.player
        : await new Promise<ListPlayer>((resolve) => (this.waiting = { url, resolve }));
    this.emit({ processingState: 'ready', playing: false });
  }

  /** Warms the browser's cache, so the next note starts as soon as the current one ends. */
  preload(url: string): void {
    this.prefetch.prefetch(url);
  }

  async play(): Promise<void> {
    const player = this.current;
    if (!player) throw new Error('No voice note loaded');
    await player.play();
    // The kit reports a refused start (autoplay policy, broken file) only in its state.
    if (!player.isPlaying || this.current !== player) throw new Error('Voice note did not start');
    this.emit({ processingState: 'ready', playing: true });
    this.watchEnd(player);
  }

  stop(): Promise<void> {
    const player = this.current;
    this.release();
    player?.stop();
    this.emit({ processingState: 'idle', playing: false });
    return Promise.resolve();
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    void this.stop();
    this.waiting = null;
    this.offered = null;
    this.prefetch.dispose();
    this.listeners.clear();
  }

  /**
   * The note is over once the kit's player stops playing on its own: at its end, or when the user
   * pauses it or starts another note in the list.
   */
  private watchEnd(player: ListPlayer): void {
    this.unwatch = player.state.subscribeWithSelector(
      ({ isPlaying }) => ({ isPlaying }),
      ({ isPlaying }) => {
        if (isPlaying || this.current !== player) return;
        this.release();
        this.emit({ processingState: 'completed', playing: false });
      },
    );
  }

  private release(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.current = null;
    this.waiting = null;
  }

  private emit(state: AudioPlayerState): void {
    this.listeners.emit(state);
  }
}
