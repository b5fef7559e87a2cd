// What the chat room reads from its collaborators: the app's session satisfies these shapes, and
// tests hand in small fakes.
import type { Channel, StreamChat } from 'stream-chat';
import type { ApiService, AppLang, RoomModel } from '../../services/api_service/index.ts';
import type { ChatMember, ChatUser } from './chat_user';

export type RoomRecord = RoomModel;

/** What the route opens the room with. */
export interface ChatRoomInputs {
  room?: RoomRecord | null;
  channelId?: string | null;
  channelType: string;
  isDirectMessage: boolean;
  dmTitle?: string | null;
  dmPeerAvatarUrl?: string | null;
  inviteCode?: string | null;
}

/** The backend operations the chat room calls. */
export type ChatRoomApi = Pick<
  ApiService,
  | 'joinRoomByInviteCode'
  | 'fetchRoomByChannel'
  | 'fetchRoomAds'
  | 'openUserDm'
  | 'openRoomOwnerDm'
  | 'buildWebInviteLink'
>;

/** What the chat room uses of the chat client: channels, and word of a recovered connection. */
export type ChatRoomClient = Pick<StreamChat, 'channel'> & {
  on(eventType: 'connection.recovered', callback: () => void): { unsubscribe(): void };
};

export interface ChatRoomSession {
  readonly api: ChatRoomApi;
  readonly currentUser: { id: string; wilaya?: string } | null | undefined;
  readonly language: AppLang;
  readonly streamClient: ChatRoomClient | null | undefined;
  readonly autoPlayVoiceMessages: boolean;
  setAutoPlayVoiceMessages(value: boolean): Promise<void>;
}

export interface ChatRoomNavigator {
  go(path: string, extra?: unknown): void;
  push<T>(path: string, extra?: unknown): Promise<T | undefined>;
  canPop(): boolean;
  pop(result?: unknown): void;
  holdBack(onBack: () => void): () => void;
}

export interface ChatRoomMessageBar {
  show(text: string): void;
}

/** What the invite sheet is opened with. */
export interface InviteSheetRequest {
  roomName: string;
  inviteLink: string;
  inviteCode: string | null;
  webInviteLink: string | null;
  imageUrl: string | null;
  subscriberCount: number;
}

/** The channel state as the counts and the private-chat peer read it. */
export interface ChannelStateView {
  members: readonly ChatMember[];
  memberCount: number | null;
  watcherCount: number | null;
}

export function channelStateView(channel: Channel | null): ChannelStateView | null {
  if (!channel) return null;
  const memberCount = channel.data?.member_count;
  return {
    members: Object.values(channel.state.members),
    memberCount: typeof memberCount === 'number' ? memberCount : null,
    watcherCount:
      typeof channel.state.watcher_count === 'number' ? channel.state.watcher_count : null,
  };
}

export type { ChatUser };
