import type {
  ChannelActivity,
  ChannelCustomData,
  ChatFile,
  ChatGateway,
  ChatMessageData,
  ChatUserData,
} from '../../src/chat/chat_gateway';

/** An in-memory chat service for unit tests of the backend's own logic. */
export class FakeChatGateway implements ChatGateway {
  readonly apiKey = 'fake-key';
  users = new Map<string, ChatUserData>();
  revocations: { userId: string; before: Date }[] = [];
  channels = new Map<string, { data: ChannelCustomData; members: Set<string> }>();
  online = new Set<string>();
  failing = false;
  /** Calls that never answer, like a chat service that stopped responding. */
  hanging = false;
  activityCalls = 0;
  /** The channel ids of the last activity call. */
  activityAsked: string[] = [];

  health(): 'ready' | 'degraded' {
    return this.failing || this.hanging ? 'degraded' : 'ready';
  }

  private check(): void {
    if (this.failing) throw new Error('chat service down');
  }

  createUserToken(userId: string): string {
    const payload = Buffer.from(JSON.stringify({ user_id: userId })).toString('base64url');
    return `eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.${payload}.signature`;
  }

  revokeUserTokens(userId: string, before: Date): Promise<void> {
    this.check();
    this.revocations.push({ userId, before });
    return Promise.resolve();
  }

  upsertUser(user: ChatUserData): Promise<void> {
    this.check();
    this.users.set(user.id, user);
    return Promise.resolve();
  }

  createChannel(channelId: string, data: ChannelCustomData, members: string[]): Promise<void> {
    this.check();
    const channel = this.channels.get(channelId) ?? { data, members: new Set<string>() };
    for (const m of members) channel.members.add(m);
    this.channels.set(channelId, channel);
    return Promise.resolve();
  }

  addMembers(channelId: string, userIds: string[]): Promise<void> {
    this.check();
    const channel = this.channels.get(channelId);
    if (!channel) return Promise.reject(new Error(`no channel ${channelId}`));
    for (const id of userIds) channel.members.add(id);
    return Promise.resolve();
  }

  readonly messages: { channelId: string; userId: string; message: ChatMessageData }[] = [];

  sendMessage(channelId: string, userId: string, message: ChatMessageData): Promise<void> {
    this.check();
    const channel = this.channels.get(channelId);
    if (!channel?.members.has(userId)) {
      return Promise.reject(new Error(`${userId} is no member of ${channelId}`));
    }
    this.messages.push({ channelId, userId, message });
    return Promise.resolve();
  }

  uploadFile(channelId: string, userId: string, file: ChatFile): Promise<string> {
    this.check();
    if (!this.channels.get(channelId)?.members.has(userId)) {
      return Promise.reject(new Error(`${userId} is no member of ${channelId}`));
    }
    return Promise.resolve(`https://chat.test/files/${channelId}/${file.name}`);
  }

  channelActivity(channelIds: string[]): Promise<Map<string, ChannelActivity>> {
    this.activityCalls += 1;
    this.activityAsked = [...channelIds];
    if (this.hanging) return new Promise(() => undefined);
    this.check();
    const result = new Map<string, ChannelActivity>();
    for (const id of channelIds) {
      const channel = this.channels.get(id);
      if (!channel) continue;
      const online = new Set([...channel.members].filter((m) => this.online.has(m)));
      result.set(id, {
        liveCount: online.size,
        onlineUserIds: online,
        lastMessageText: null,
        lastMessageAt: null,
      });
    }
    return Promise.resolve(result);
  }
}
