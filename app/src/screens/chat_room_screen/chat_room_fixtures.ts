// The chat room's test harness: the state over the shared fakes, with the room's backend calls.
import { FakeAudioPlayer } from '../../platform/audio_player_fake';
import type { RoomChannelWatches } from './room_channel_watch';
import { FakeGeolocation } from '../../platform/geolocation_fake.ts';
import { FakeHaptics } from '../../platform/haptics_fake.ts';
import { FakeScreenWakeLock } from '../../platform/wake_lock_fake.ts';
import { FakeNetworkReachability } from '../../platform/network_reachability_fake.ts';
import { FakePageVisibility } from '../../platform/page_visibility_fake.ts';
import { ChatConnectionStatus } from '../../services/chat_connection_status.ts';
import { BrowserUrlLauncher } from '../../platform/url_launcher';
import {
  ApiException,
  type RoomAdModel,
  type RoomModel,
} from '../../services/api_service/index.ts';
import type { ChatMember, ChatUser } from './chat_user';
import type { ChatMessage } from './voice_notes';
import type { ChatRoomApi, ChatRoomInputs } from './chat_room_types';
import { FakeChatClient, type FakeChannelSetup } from '../../test_utils/fake_chat_client.ts';
import { FakeSession } from '../../test_utils/fake_session.ts';
import { RecordingNavigator } from '../../test_utils/recording_navigator.ts';
import { makeUser } from '../../test_utils/records.ts';
import { settle } from '../../test_utils/session_harness.ts';
import { _ChatRoomScreenState } from './chat_room_screen_state';

type ApiFakes = { [K in keyof ChatRoomApi]?: ChatRoomApi[K] };

/** The chat room's backend calls; each is recorded in `calls` and answers its fake if given. */
export type RecordingChatRoomApi = ChatRoomApi & { readonly calls: string[] };

function recordingApi(fakes: ApiFakes): RecordingChatRoomApi {
  const calls: string[] = [];
  const record = <T>(name: string, answer: () => Promise<T>) => {
    calls.push(name);
    return answer();
  };
  return {
    calls,
    joinRoomByInviteCode: (...args) =>
      record('joinRoomByInviteCode', () =>
        fakes.joinRoomByInviteCode
          ? fakes.joinRoomByInviteCode(...args)
          : Promise.reject(new Error('unexpected')),
      ),
    fetchRoomByChannel: (...args) =>
      record('fetchRoomByChannel', () =>
        fakes.fetchRoomByChannel
          ? fakes.fetchRoomByChannel(...args)
          : Promise.reject(new ApiException('Group not found.', 404)),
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

/** A chat-service user, as members and senders carry it. */
function chatUser(id: string, fields: Partial<ChatUser> = {}): ChatUser {
  return { id, ...fields };
}

export function member(id: string, fields: Partial<ChatUser> = {}): ChatMember {
  return { user: chatUser(id, fields) };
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
    user: from === null ? null : chatUser(from, { name: from.toUpperCase() }),
    attachments,
    ...fields,
  };
}

export interface Harness {
  state: _ChatRoomScreenState;
  session: FakeSession<RecordingChatRoomApi, FakeChatClient>;
  client: FakeChatClient;
  navigator: RecordingNavigator;
  player: FakeAudioPlayer;
  shownMessages: string[];
  launched: string[];
  invites: unknown[];
  wakeLock: FakeScreenWakeLock;
  haptics: FakeHaptics;
  geolocation: FakeGeolocation;
  /** The phone's network; the connection status follows it and the fake client's events. */
  network: FakeNetworkReachability;
  connection: ChatConnectionStatus;
}

export function makeHarness(
  inputs: Partial<ChatRoomInputs> & { room?: RoomModel | null },
  options: {
    channel?: FakeChannelSetup;
    api?: ApiFakes;
    user?: { id: string } | null;
    noClient?: boolean;
    channelWatches?: RoomChannelWatches;
  } = {},
): Harness {
  const client = new FakeChatClient();
  client.channelSetup = options.channel ?? {};
  const session = new FakeSession<RecordingChatRoomApi, FakeChatClient>(
    recordingApi(options.api ?? {}),
  );
  const user = options.user === undefined ? { id: 'me' } : options.user;
  session.currentUser = user && makeUser({ id: user.id });
  session.streamClient = options.noClient ? null : client;
  const navigator = new RecordingNavigator();
  const player = new FakeAudioPlayer();
  const shownMessages: string[] = [];
  const launched: string[] = [];
  const invites: unknown[] = [];
  const wakeLock = new FakeScreenWakeLock();
  const haptics = new FakeHaptics();
  const geolocation = new FakeGeolocation();
  const network = new FakeNetworkReachability();
  const connection = new ChatConnectionStatus(network, new FakePageVisibility());
  connection.initState();
  connection.attachClient(client);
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
      wakeLock,
      haptics,
      geolocation,
      connection,
      channelWatches: options.channelWatches,
    },
  );
  return {
    state,
    session,
    client,
    navigator,
    player,
    shownMessages,
    launched,
    invites,
    wakeLock,
    haptics,
    geolocation,
    network,
    connection,
  };
}

/** A harness whose room went through its start step and finished opening. */
export async function opened(...args: Parameters<typeof makeHarness>): Promise<Harness> {
  const harness = makeHarness(...args);
  harness.state.initState();
  await settle();
  return harness;
}
