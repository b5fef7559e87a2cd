import type { Channel } from 'stream-chat';
import { chatUserDisplayName, chatUserImage, type ChatUser } from './chat_user';
import {
  channelStateView,
  type ChannelStateView,
  type ChatRoomInputs,
  type ChatRoomSession,
  type RoomRecord,
} from './chat_room_types';

/** The texts a group channel's custom data carries. */
type GroupChannelTextKey =
  'name' | 'description' | 'image' | 'cover_url' | 'invite_code' | 'invite_link';

/** What the room has opened so far: the group's record and the channel, each maybe not yet. */
export interface OpenedRoom {
  readonly room: RoomRecord | null;
  readonly channel: Channel | null;
  /** Members who joined (plus) or left (minus) since the channel was watched. */
  readonly memberChange: number;
}

export const nonEmpty = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0;

/**
 * What the headers, sheets and invite show of the room: each value from the route's inputs, the
 * group's record or the channel's own data, in that order of trust.
 */
export class ChatRoomHeaderValues {
  constructor(
    private readonly widget: ChatRoomInputs,
    private readonly session: Pick<ChatRoomSession, 'api' | 'currentUser'>,
    private readonly opened: () => OpenedRoom,
  ) {}

  private get room(): RoomRecord | null {
    return this.opened().room;
  }

  get channelState(): ChannelStateView | null {
    return channelStateView(this.opened().channel);
  }

  /** A text of the channel's custom data when it is non-empty, else none. */
  private channelText(key: GroupChannelTextKey): string | null {
    const data: Record<string, unknown> | undefined = this.opened().channel?.data;
    const value = data?.[key];
    return nonEmpty(value) ? value : null;
  }

  get roomName(): string {
    if (this.widget.isDirectMessage) {
      if (nonEmpty(this.widget.dmTitle)) return this.widget.dmTitle;
      const peer = this.dmPeerUser(this.channelState);
      return peer ? chatUserDisplayName(peer) : 'Tavro Private Chat';
    }
    if (this.room) return this.room.name;
    const channelName = this.channelText('name');
    if (channelName !== null) return channelName;
    if (nonEmpty(this.widget.channelId)) return this.widget.channelId;
    return 'Tavro Group';
  }

  get description(): string {
    if (this.room) return this.room.description;
    return this.channelText('description') ?? '';
  }

  get imageUrl(): string | null {
    if (this.widget.isDirectMessage) {
      if (nonEmpty(this.widget.dmPeerAvatarUrl)) return this.widget.dmPeerAvatarUrl;
      const peer = this.dmPeerUser(this.channelState);
      return peer ? chatUserImage(peer) : null;
    }
    if (nonEmpty(this.room?.imageUrl)) return this.room.imageUrl;
    return this.channelText('image');
  }

  get coverUrl(): string | null {
    if (this.widget.isDirectMessage) return null;
    if (nonEmpty(this.room?.coverUrl)) return this.room.coverUrl;
    return this.channelText('cover_url');
  }

  get inviteCode(): string | null {
    if (this.widget.isDirectMessage) return null;
    if (this.room) return this.room.inviteCode;
    return this.channelText('invite_code');
  }

  get inviteLink(): string | null {
    if (this.widget.isDirectMessage) return null;
    if (this.room) return this.room.inviteLink;
    return this.channelText('invite_link');
  }

  get webInviteLink(): string | null {
    const code = this.inviteCode;
    if (this.widget.isDirectMessage || !nonEmpty(code)) return null;
    return this.session.api.buildWebInviteLink(code);
  }

  dmPeerUser(state: ChannelStateView | null): ChatUser | null {
    const myId = this.session.currentUser?.id;
    for (const member of state?.members ?? []) {
      if (member.user && member.user.id !== myId) return member.user;
    }
    return null;
  }

  counts(state: ChannelStateView | null): { subscribers: number; live: number } {
    const members = state?.members ?? [];
    const change = this.opened().memberChange;
    // The member list follows joins and leaves by itself; the counts read at opening do not.
    const channelCount =
      state?.memberCount === null || state?.memberCount === undefined
        ? members.length
        : state.memberCount + change;
    const recordCount = this.room ? this.room.subscriberCount + change : 0;
    const subscribers = Math.max(channelCount, recordCount, 0);
    const online = members.filter((m) => m.user?.online === true).length;
    // Only members may watch a group, so more people live than subscribed is a stale count.
    const live = Math.min(Math.max(state?.watcherCount ?? 0, online, 1), Math.max(subscribers, 1));
    return { subscribers, live };
  }

  get canDirectMessage(): boolean {
    const me = this.session.currentUser;
    const room = this.room;
    if (this.widget.isDirectMessage || !me || !room) return false;
    let target: string | null | undefined = room.createdById;
    if (me.id === target) target = room.approvedById;
    return target !== me.id;
  }

  get canSubmitAd(): boolean {
    return !this.widget.isDirectMessage && !!this.session.currentUser && !!this.room;
  }
}
