import { ListenerSet } from '../utils/listener_set.ts';
import type { AudioPlayer, AudioPlayerState } from './audio_player';

/** Records what was asked and lets a test finish, fail or refuse a note. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /** URLs whose load fails. */
  readonly brokenUrls = new Set<string>();
  failStop = false;
  disposed = false;
  private readonly listeners = new ListenerSet<AudioPlayerState>();

  setUrl(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
    return this.brokenUrls.has(url) ? Promise.reject(new Error('404')) : Promise.resolve();
  }

  /** Sources asked for ahead of playing. */
  readonly preloaded: string[] = [];

  preload(url: string): void {
    this.preloaded.push(url);
  }

  play(): Promise<void> {
    this.calls.push('play');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    return this.failStop ? Promise.reject(new Error('stop failed')) : Promise.resolve();
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.disposed = true;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The note being played ends on its own. */
  complete(): void {
    this.listeners.emit({ processingState: 'completed', playing: false });
  }

  loadedUrls(): string[] {
    return this.calls.filter((c) => c.startsWith('load ')).map((c) => c.slice(5));
  }
}
