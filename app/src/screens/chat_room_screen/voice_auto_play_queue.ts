import type { AudioPlayer, AudioPlayerState } from '../../platform/audio_player';
import type { StateOwner } from '../../utils/observable_state.ts';
import type { ChatRoomSession } from './chat_room_types';
import {
  firstVoiceNoteUrl,
  voiceSenderName,
  type ChatMessage,
  type QueuedVoiceNote,
} from './voice_notes';

/** What the queue reads of the session: the setting and who "me" is. */
type VoiceAutoPlaySettings = Pick<ChatRoomSession, 'autoPlayVoiceMessages' | 'currentUser'>;

/**
 * The room's voice auto-play: other members' new voice notes play one after another while the
 * setting is on. Owns the player; the room's state starts it with its own start step.
 */
export class VoiceAutoPlayQueue {
  readonly seenMessageIds = new Set<string>();
  readonly queue: QueuedVoiceNote[] = [];
  nowPlaying: QueuedVoiceNote | null = null;
  isAutoPlaying = false;

  constructor(
    private readonly owner: StateOwner,
    readonly player: AudioPlayer,
    private readonly settings: VoiceAutoPlaySettings,
  ) {}

  /** Listens to the player until the owner is disposed, then releases it. */
  start(): void {
    this.owner.track(() => this.player.dispose());
    this.owner.track(this.player.onState((state) => this.handlePlayerState(state)));
  }

  /** The messages present when the channel opened are not played. */
  markSeen(messages: readonly ChatMessage[]): void {
    this.seenMessageIds.clear();
    for (const message of messages) this.seenMessageIds.add(message.id);
  }

  handleIncomingMessages(messages: readonly ChatMessage[]): void {
    const myId = this.settings.currentUser?.id;
    const autoPlay = this.settings.autoPlayVoiceMessages;
    for (const message of messages) {
      if (this.seenMessageIds.has(message.id)) continue;
      this.seenMessageIds.add(message.id);
      if (!autoPlay) continue;
      if (message.user && message.user.id === myId) continue;
      if (message.type === 'deleted') continue;
      const audioUrl = firstVoiceNoteUrl(message);
      if (audioUrl === null) continue;
      this.queue.push({ audioUrl, senderName: voiceSenderName(message) });
      void this.playNext();
      this.prefetchNext();
    }
  }

  /** The next queued note is fetched while the current one plays, so it follows without a gap. */
  private prefetchNext(): void {
    const next = this.queue[0];
    if (next) this.player.preload(next.audioUrl);
  }

  async playNext(): Promise<void> {
    if (this.isAutoPlaying || this.queue.length === 0 || !this.owner.mounted) return;
    if (!this.settings.autoPlayVoiceMessages) {
      this.queue.length = 0;
      return;
    }
    const note = this.queue.shift();
    if (!note) return;
    this.prefetchNext();
    this.isAutoPlaying = true;
    this.owner.setState(() => {
      this.nowPlaying = note;
    });
    try {
      await this.player.setUrl(note.audioUrl);
      // Stopped while loading: the note is no longer wanted.
      if (this.nowPlaying !== note || !this.isAutoPlaying) return;
      await this.player.play();
    } catch {
      this.isAutoPlaying = false;
      this.clearNowPlaying();
      void this.playNext();
    }
  }

  async stop({ clearQueue = false }: { clearQueue?: boolean } = {}): Promise<void> {
    if (clearQueue) this.queue.length = 0;
    this.isAutoPlaying = false;
    try {
      await this.player.stop();
    } catch {
      // A player that cannot stop is idle anyway.
    }
    this.clearNowPlaying();
    if (!clearQueue) await this.playNext();
  }

  handlePlayerState(state: AudioPlayerState): void {
    if (state.processingState !== 'completed') return;
    this.isAutoPlaying = false;
    this.clearNowPlaying();
    void this.playNext();
  }

  private clearNowPlaying(): void {
    if (!this.owner.mounted) return;
    this.owner.setState(() => {
      this.nowPlaying = null;
    });
  }
}
