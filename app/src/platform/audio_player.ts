import { ListenerSet } from '../utils/listener_set.ts';
import { AudioPrefetch } from './audio_prefetch.ts';

/** What the chat room needs from an audio player: one source at a time, and its end. */
export type AudioProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface AudioPlayerState {
  processingState: AudioProcessingState;
  playing: boolean;
}

export interface AudioPlayer {
  /** Loads a source; rejects when it cannot be loaded. */
  setUrl(url: string): Promise<void>;
  /** Starts fetching a source that `setUrl` will be given soon. */
  preload(url: string): void;
  /** Starts playing; rejects when the browser refuses (autoplay policy, broken media). */
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Calls `listener` on each state change; returns the cancel function. */
  onState(listener: (state: AudioPlayerState) => void): () => void;
  dispose(): void;
}

// A silent WAV: playing it inside a user gesture unlocks the element for later, gesture-less plays
// (mobile Safari keeps the unlock per element, so the same element is reused).
const SILENCE =
  'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA=';

/** `HTMLAudioElement` behind the `AudioPlayer` interface. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly listeners = new ListenerSet<AudioPlayerState>();
  private unlocked = false;
  private disposed = false;
  private readonly unlockEvents = ['pointerdown', 'keydown', 'touchend'] as const;
  private playedUrl: string | null = null;

  constructor(
    private readonly audio: HTMLAudioElement = new Audio(),
    private readonly doc: Document = document,
    private readonly prefetch: AudioPrefetch = new AudioPrefetch(),
  ) {
    audio.preload = 'auto';
    audio.addEventListener('ended', this.handleEnded);
    this.listenForGestures(true);
    // The tap that opened the room has already happened; where the browser counts it for the page
    // (sticky activation) this unlocks at once, elsewhere the next tap in the room does.
    this.unlock();
  }

  /**
   * Browsers refuse to start sound before the page had a user gesture. Entering the room is one;
   * playing silence on it lets notes that arrive afterwards play without a touch.
   */
  readonly unlock = (): void => {
    if (this.unlocked || this.disposed) return;
    this.unlocked = true;
    this.listenForGestures(false);
    if (this.audio.src) return;
    this.audio.src = SILENCE;
    this.audio.play().then(
      () => this.audio.pause(),
      () => {
        // Not a gesture after all: let the next one try again.
        if (this.disposed) return;
        this.unlocked = false;
        this.listenForGestures(true);
      },
    );
  };

  preload(url: string): void {
    this.prefetch.prefetch(url);
  }

  setUrl(url: string): Promise<void> {
    this.emit({ processingState: 'loading', playing: false });
    if (this.playedUrl !== null && this.playedUrl !== url) this.prefetch.release(this.playedUrl);
    this.playedUrl = url;
    const copy = this.prefetch.copyOf(url);
    if (!copy) return this.load(url, url);
    return copy.then((local) => this.load(local ?? url, url));
  }

  /** Loads `source` (`url` itself or its in-memory copy) into the element. */
  private load(source: string, url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const cleanUp = () => {
        this.audio.removeEventListener('canplay', onReady);
        this.audio.removeEventListener('error', onError);
      };
      const onReady = () => {
        cleanUp();
        this.emit({ processingState: 'ready', playing: false });
        resolve();
      };
      const onError = () => {
        cleanUp();
        this.emit({ processingState: 'idle', playing: false });
        reject(new Error(`Cannot load audio: ${url}`));
      };
      this.audio.addEventListener('canplay', onReady);
      this.audio.addEventListener('error', onError);
      this.audio.src = source;
      this.audio.load();
    });
  }

  async play(): Promise<void> {
    await this.audio.play();
    this.emit({ processingState: 'ready', playing: true });
  }

  stop(): Promise<void> {
    this.audio.pause();
    this.audio.currentTime = 0;
    this.emit({ processingState: 'idle', playing: false });
    return Promise.resolve();
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listenForGestures(false);
    this.audio.removeEventListener('ended', this.handleEnded);
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.prefetch.dispose();
    this.listeners.clear();
  }

  private readonly handleEnded = (): void => {
    this.emit({ processingState: 'completed', playing: false });
  };

  /** Starts or stops waiting for the user gesture that unlocks the element. */
  private listenForGestures(listen: boolean): void {
    for (const type of this.unlockEvents) {
      if (listen) this.doc.addEventListener(type, this.unlock, { capture: true });
      else this.doc.removeEventListener(type, this.unlock, { capture: true });
    }
  }

  private emit(state: AudioPlayerState): void {
    this.listeners.emit(state);
  }
}
