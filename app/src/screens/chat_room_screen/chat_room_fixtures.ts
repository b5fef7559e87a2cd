// Fakes of the chat client, channel, session and navigator for the chat room's tests.
import type { Channel, Event } from 'stream-chat';
import { FakeAudioPlayer } from '../../platform/audio_player_fake';
import { BrowserUrlLauncher } from '../../platform/url_launcher';
import type { RoomAdModel, RoomModel } from '../../services/api_service/index.ts';
import type { ChatMember, ChatUser } from './chat_user';
import type { ChatMessage } from './voice_notes';
import type { ChatRoomApi, ChatRoomInputs, ChatRoomSession } from './chat_room_types';
import { settle } from '../../test_utils/session_harness.ts';
import { _ChatRoomScreenState } from './chat_room_screen_state';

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

  /** A new message reaches the channel, as the chat client reports it. */
  receive(...messages: ChatMessage[]): void {
    this.state.messages.push(...messages);
    for (const listener of [...this.listeners]) listener({ type: 'message.new' });
  }
}

export class FakeChatClient {
  readonly opened: FakeChannel[] = [];
  constructor(private readonly setup: FakeChannelSetup = {}) {}
  channel(type: string, id: string): Channel {
    const channel = new FakeChannel(type, id, this.setup);
    this.opened.push(channel);
    return channel as unknown as Channel;
  }
  get last(): FakeChannel {
    const channel = this.opened.at(-1);
    if (!channel) throw new Error('no channel opened');
    return channel;
  }
}

type ApiFakes = { [K in keyof ChatRoomApi]?: ChatRoomApi[K] };

export class FakeSession implements ChatRoomSession {
  readonly calls: string[] = [];
  autoPlayVoiceMessages = true;
  readonly api: ChatRoomApi;

  constructor(
    public currentUser: { id: string } | null,
    public streamClient: FakeChatClient | null,
    fakes: ApiFakes = {},
  ) {
    const record = <T>(name: string, answer: () => Promise<T>) => {
      this.calls.push(name);
      return answer();
    };
    this.api = {
      joinRoomByInviteCode: (...args) =>
        record('joinRoomByInviteCode', () =>
          fakes.joinRoomByInviteCode
            ? fakes.joinRoomByInviteCode(...args)
            : Promise.reject(new Error('unexpected')),
        ),
      fetchApprovedRooms: (userId) =>
        record('fetchApprovedRooms', () =>
          fakes.fetchApprovedRooms ? fakes.fetchApprovedRooms(userId) : Promise.resolve([]),
        ),
      fetchRoomAds: (...args) =>
        record('fetchRoomAds', () =>
          fakes.fetchRoomAds ? fakes.fetchRoomAds(...args) : Promise.resolve<RoomAdModel[]>([]),
        ),
      openUserDm: (...args) =>
        record('openUserDm', () =>
          fakes.openUserDm ? fakes.openUserDm(...args) : Promise.reject(new Error('unexpected')),
        ),
      openRoomOwnerDm: (...args) =>
        record('openRoomOwnerDm', () =>
          fakes.openRoomOwnerDm
            ? fakes.openRoomOwnerDm(...args)
            : Promise.reject(new Error('unexpected')),
        ),
      buildWebInviteLink: (code) => `https://tavro.test/join/${encodeURIComponent(code.trim())}`,
    };
  }

  setAutoPlayVoiceMessages(value: boolean): Promise<void> {
    this.autoPlayVoiceMessages = value;
    return Promise.resolve();
  }
}

export class FakeNavigator {
  readonly pushed: { path: string; extra: unknown }[] = [];
  readonly gone: string[] = [];
  pops = 0;
  canPopAnswer = true;
  /** Resolves the page pushed last, as when the user closes it. */
  closePushed: (() => void) | null = null;

  go(path: string): void {
    this.gone.push(path);
  }
  push<T>(path: string, extra?: unknown): Promise<T | undefined> {
    this.pushed.push({ path, extra });
    return new Promise((resolve) => (this.closePushed = () => resolve(undefined)));
  }
  canPop(): boolean {
    return this.canPopAnswer;
  }
  pop(): void {
    this.pops += 1;
  }
}

export function makeUser(id: string, fields: Partial<ChatUser> = {}): ChatUser {
  return { id, ...fields };
}

export function member(id: string, fields: Partial<ChatUser> = {}): ChatMember {
  return { user: makeUser(id, fields) };
}

export function voiceMessage(
  id: string,
  from: string | null,
  attachments: ChatMessage['attachments'] = [
    { type: 'voiceRecording', asset_url: `https://cdn.test/${id}.mp3` },
  ],
  fields: Partial<ChatMessage> = {},
): ChatMessage {
  return {
    id,
    user: from === null ? null : makeUser(from, { name: from.toUpperCase() }),
    attachments,
    ...fields,
  };
}

export interface Harness {
  state: _ChatRoomScreenState;
  session: FakeSession;
  client: FakeChatClient;
  navigator: FakeNavigator;
  player: FakeAudioPlayer;
  shownMessages: string[];
  launched: string[];
  invites: unknown[];
}

export function makeHarness(
  inputs: Partial<ChatRoomInputs> & { room?: RoomModel | null },
  options: {
    channel?: FakeChannelSetup;
    api?: ApiFakes;
    user?: { id: string } | null;
    noClient?: boolean;
  } = {},
): Harness {
  const client = new FakeChatClient(options.channel);
  const session = new FakeSession(
    options.user === undefined ? { id: 'me' } : options.user,
    options.noClient ? null : client,
    options.api,
  );
  const navigator = new FakeNavigator();
  const player = new FakeAudioPlayer();
  const shownMessages: string[] = [];
  const launched: string[] = [];
  const invites: unknown[] = [];
  const state = new _ChatRoomScreenState(
    { channelType: 'messaging', isDirectMessage: false, ...inputs },
    {
      session,
      navigator,
      messageBar: { show: (text) => shownMessages.push(text) },
      voicePlayer: player,
      urlLauncher: new BrowserUrlLauncher({
        open: (url, target, features) => (
          launched.push(`${String(url)} ${target} ${features}`),
          null
        ),
      }),
      openInviteSheet: (request) => invites.push(request),
      afterFrame: (callback) => callback(),
    },
  );
  return { state, session, client, navigator, player, shownMessages, launched, invites };
}

/** A harness whose room went through its start step and finished opening. */
export async function opened(...args: Parameters<typeof makeHarness>): Promise<Harness> {
  const harness = makeHarness(...args);
  harness.state.initState();
  await settle();
  return harness;
}
