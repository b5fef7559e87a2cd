import type { Channel, Event, StreamChat } from 'stream-chat';
import type { ChatMember } from '../screens/chat_room_screen/chat_user.ts';
import type { ChatMessage } from '../screens/chat_room_screen/voice_notes.ts';

type ChatUser = { id: string; name?: string; image?: string };
/** The part of a client event the app reads ("connection.changed" says `online`). */
type ClientEvent = { online?: boolean };

export interface FakeChannelSetup {
  data?: Record<string, unknown>;
  members?: ChatMember[];
  messages?: ChatMessage[];
  watcherCount?: number;
  watchError?: Error;
  /** When given, the watch ends only once this settles. */
  watchGate?: Promise<void>;
}

/** A channel whose state a test edits and whose events it fires. */
export class FakeChannel {
  readonly watchCalls: unknown[] = [];
  readonly quoted: unknown[] = [];
  listeners = new Set<(event: Event) => void>();
  state: { messages: ChatMessage[]; members: Record<string, ChatMember>; watcher_count?: number };
  data: Record<string, unknown>;
  readonly messageComposer = { setQuotedMessage: (m: unknown) => this.quoted.push(m) };
  /** Messages and files sent to the channel, in order. */
  readonly sent: Record<string, unknown>[] = [];
  readonly uploads: File[] = [];
  sendError: Error | null = null;
  uploadError: Error | null = null;

  constructor(
    readonly type: string,
    readonly id: string,
    private readonly setup: FakeChannelSetup,
  ) {
    this.data = setup.data ?? {};
    const members: Record<string, ChatMember> = {};
    (setup.members ?? []).forEach((m, i) => (members[m.user?.id ?? `nouser-${i}`] = m));
    this.state = {
      messages: [...(setup.messages ?? [])],
      members,
      watcher_count: setup.watcherCount,
    };
  }

  watch(options: unknown): Promise<void> {
    this.watchCalls.push(options);
    if (this.setup.watchError) return Promise.reject(this.setup.watchError);
    return this.setup.watchGate ?? Promise.resolve();
  }

  on(callback: (event: Event) => void): { unsubscribe(): void } {
    this.listeners.add(callback);
    return { unsubscribe: () => this.listeners.delete(callback) };
  }

  sendMessage(message: Record<string, unknown>): Promise<{ message: unknown }> {
    this.sent.push(message);
    return this.sendError ? Promise.reject(this.sendError) : Promise.resolve({ message });
  }

  sendFile(file: File): Promise<{ file: string }> {
    this.uploads.push(file);
    if (this.uploadError) return Promise.reject(this.uploadError);
    return Promise.resolve({ file: `https://cdn.test/uploads/${file.name}` });
  }

  /** A member joins or leaves, as the chat client reports it: its member list first, then us. */
  memberEvent(type: 'member.added' | 'member.removed', userId: string): void {
    if (type === 'member.added') this.state.members[userId] = { user: { id: userId } };
    else delete this.state.members[userId];
    const event =
      type === 'member.added'
        ? { type, member: { user_id: userId, user: { id: userId } } }
        : { type, user: { id: userId } };
    for (const listener of [...this.listeners]) listener(event);
  }

  /** A new message reaches the channel, as the chat client reports it. */
  receive(...messages: ChatMessage[]): void {
    this.state.messages.push(...messages);
    for (const listener of [...this.listeners]) listener({ type: 'message.new' });
  }
}

/** Plays the few StreamChat calls the session, the shell and the chat room make, and records them. */
export class FakeChatClient {
  readonly calls: string[] = [];
  /** The channels opened, oldest first; each is built from `channelSetup`. */
  readonly opened: FakeChannel[] = [];
  channelSetup: FakeChannelSetup = {};
  connectedUser: ChatUser | null = null;
  connectedToken: string | null = null;
  connectError: Error | null = null;

  constructor(
    readonly apiKey = 'tavro-dev-key',
    readonly baseUrl: string | null = null,
  ) {}

  /** The token provider of the connection, kept so tests can ask it for later tokens. */
  tokenProvider: (() => Promise<string>) | null = null;

  async connectUser(user: ChatUser, token: string | (() => Promise<string>)): Promise<unknown> {
    this.calls.push(`connectUser:${user.id}`);
    if (this.connectError) throw this.connectError;
    this.tokenProvider = typeof token === 'string' ? null : token;
    this.connectedToken = typeof token === 'string' ? token : await token();
    this.connectedUser = user;
    return {};
  }

  disconnectUser(): Promise<void> {
    this.calls.push('disconnectUser');
    this.connectedUser = null;
    return Promise.resolve();
  }

  closeConnection(): Promise<void> {
    this.calls.push('closeConnection');
    return Promise.resolve();
  }

  openConnection(): Promise<unknown> {
    this.calls.push('openConnection');
    return Promise.resolve({});
  }

  private readonly clientListeners = new Map<string, Set<(event: ClientEvent) => void>>();

  /** A healthy socket until a test says otherwise (the connection status reads it first). */
  wsConnection = { isHealthy: true };

  on(type: string, callback: (event: ClientEvent) => void): { unsubscribe(): void } {
    const listeners = this.clientListeners.get(type) ?? new Set();
    listeners.add(callback);
    this.clientListeners.set(type, listeners);
    return { unsubscribe: () => listeners.delete(callback) };
  }

  /** A client event, such as "connection.recovered" after the SDK reconnected. */
  emit(type: string, event: ClientEvent = {}): void {
    for (const listener of [...(this.clientListeners.get(type) ?? [])]) listener(event);
  }

  channel(type: string, id: string): Channel {
    const channel = new FakeChannel(type, id, this.channelSetup);
    this.opened.push(channel);
    return channel as unknown as Channel;
  }

  get last(): FakeChannel {
    const channel = this.opened.at(-1);
    if (!channel) throw new Error('no channel opened');
    return channel;
  }

  /** The fake where code expects the real client type. */
  asStreamChat(): StreamChat {
    return this as unknown as StreamChat;
  }
}
