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
