import 'stream-chat-react/dist/css/index.css';
import './chat_room_screen.css';
import './chat_kit_theme.css';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import {
  Channel,
  Chat,
  ChatView,
  MessageComposer,
  MessageList,
  useChannelActionContext,
  useChannelStateContext,
  Window,
  WithComponents,
} from 'stream-chat-react';
import type { Channel as StreamChannel } from 'stream-chat';
import { useNavigator } from '../../navigation/navigator.ts';
import { useMessageBar } from '../../services/message_bar.ts';
import { useChatConnection } from '../../services/chat_connection_context.ts';
import { ConnectionLostBar } from '../../widgets/connection_lost_bar.tsx';
import { BrowserUrlLauncher } from '../../platform/url_launcher';
import { BrowserGeolocation } from '../../platform/geolocation.ts';
import { VibrationHaptics } from '../../platform/haptics.ts';
import { BrowserScreenWakeLock } from '../../platform/wake_lock.ts';
import type { AppLang, AppSession } from '../../services/api_service/index.ts';
import { useS } from '../../localization/index.ts';
import { useTavroQrInviteSheet } from '../../widgets/tavro_qr_invite_sheet/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import { useScreenState } from '../../utils/use_screen_state.ts';
import { deferredPart, partFailure } from '../../widgets/deferred_part.tsx';
import { AutoPlayListPlayer } from './auto_play_list_player';
import { chatKitI18n } from './chat_kit_i18n';
import { WhenKitTextsReady } from './kit_texts_gate';
import { makeTavroMessageActions, TavroReactionSelector } from './chat_message_actions';
import { BackButton, DmHeader, GroupCoverHeader } from './chat_room_headers';
import { makeCustomMessageItem } from './chat_room_message_item';
import { renderMessageRows } from './message_rows';
import { useSendBeforeRedraw } from './send_first';
import { ListVoicePlayer } from './list_voice_player';
import { senderRunGroupStyles } from './message_groups';
import { GroupDetailsSheet } from './group_details_sheet';
import { MemberActionSheet } from './member_action_sheet';
import { MembersSheet } from './members_sheet';
import { NowPlayingVoiceBanner, QuickActionStrip } from './chat_room_strip';
import { RoomAdsManagerSheet } from './sponsored_ads/room_ads_manager_sheet.tsx';
import { SponsoredAdBanner } from './sponsored_ads/sponsored_ad_banner.tsx';
import { _ChatRoomScreenState } from './chat_room_screen_state';
import type { ChatRoomInputs } from './chat_room_types';
import { voiceRecordingConfig } from './voice_recording';
import { roomChannelWatches } from './room_channel_watch';
import { chatRoomTexts } from './chat_room_texts';
import { DrivingAudioSettingsSheet } from './driving_mode/driving_audio_settings_sheet.tsx';
import { DrivingModeScaffold } from './driving_mode/driving_mode_scaffold.tsx';
import { MapLocationPickerSheet } from './location_sharing/map_location_picker_sheet.tsx';

/** Sets the kit's texts up ahead of the first room, which then draws without waiting for them. */
export function prepareChatKitTexts(lang: AppLang): Promise<unknown> {
  return chatKitI18n(lang).getTranslators();
}

export interface ChatRoomScreenProps extends ChatRoomInputs {
  session: AppSession;
}

function TopBar({ state, title }: { state: _ChatRoomScreenState; title: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 1.5,
        py: 1.25,
        backgroundColor: '#FFFFFF',
        borderBottom: `1px solid ${tavroPalette.outline}`,
      }}
    >
      <BackButton state={state} />
      <Typography
        data-testid="chat_room_title"
        noWrap
        dir="auto"
        sx={{ fontWeight: 800, fontSize: 17 }}
      >
        {title}
      </Typography>
    </Box>
  );
}

function LoadingFace({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  return (
    <>
      <TopBar state={state} title={state._resolvedRoomName} />
      <Box
        data-testid="chat_loading"
        sx={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2 }}
      >
        <CircularProgress />
        <Typography sx={{ color: tavroPalette.mutedInk }}>{s.connecting}</Typography>
      </Box>
    </>
  );
}

function FailedFace({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  const t = chatRoomTexts(s.lang);
  const navigator = useNavigator();
  return (
    <>
      <TopBar state={state} title={t.chatUnavailable} />
      <Box
        data-testid="chat_failed"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
        }}
      >
        <ErrorOutline color="error" sx={{ fontSize: 52 }} />
        <Typography data-testid="chat_error_text" sx={{ textAlign: 'center' }}>
          {state._error ?? (state._openRefused ? t.roomRefused : t.roomLoadFailed)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.25, flexWrap: 'wrap', justifyContent: 'center' }}>
          <Button
            data-testid="chat_retry_btn"
            variant="contained"
            disableElevation
            startIcon={<Refresh />}
            onClick={() => void state._initializeChannel()}
            sx={{ borderRadius: 999, textTransform: 'none', fontWeight: 800 }}
          >
            {s.retry}
          </Button>
          <Button
            data-testid="chat_back_to_groups_btn"
            variant="outlined"
            onClick={() => navigator.go('/')}
            sx={{ borderRadius: 999, textTransform: 'none', fontWeight: 800 }}
          >
            {t.backToRooms}
          </Button>
        </Box>
      </Box>
    </>
  );
}

/**
 * Older pages that the list loads while scrolling arrive without a chat event; the list's own
 * state carries them, so it feeds auto-play too (messages already looked at are skipped).
 */
function HistoryAutoPlayFeed({ state }: { state: _ChatRoomScreenState }) {
  const { messages } = useChannelStateContext('HistoryAutoPlayFeed');
  useEffect(() => {
    if (messages) state._handleIncomingMessagesForAutoPlay(messages);
  }, [state, messages]);
  return null;
}

// The thread page (and the kit's virtualized list it brings) is fetched when a thread is first opened.
const ChatThreadPage = deferredPart(
  () => import('./chat_thread_page.tsx').then((module) => module.ChatThreadPage),
  partFailure('la discussion', 'سلسلة الردود'),
);

/** The open thread, if any, as its own page over the room. */
function ThreadReplyScreen() {
  const { thread } = useChannelStateContext('ThreadReplyScreen');
  const { closeThread } = useChannelActionContext('ThreadReplyScreen');
  return <ChatThreadPage wanted={thread !== null && thread !== undefined} onFailed={closeThread} />;
}

function NormalLayout({ state, channel }: { state: _ChatRoomScreenState; channel: StreamChannel }) {
  const composerBox = useRef<HTMLDivElement>(null);
  const MessageItem = useMemo(() => makeCustomMessageItem(state, new VibrationHaptics()), [state]);
  const sendBeforeRedraw = useSendBeforeRedraw();
  useEffect(() => {
    state._composerFocusNode.attach({
      focus: () => composerBox.current?.querySelector('textarea')?.focus(),
    });
    return () => state._composerFocusNode.attach(null);
  }, [state]);
  return (
    <Window>
      <Box className="tavro-room-layout">
        {state.widget.isDirectMessage ? (
          <DmHeader state={state} channel={channel} />
        ) : (
          <GroupCoverHeader state={state} channel={channel} />
        )}
        <NowPlayingVoiceBanner state={state} />
        <SponsoredAdBanner state={state} />
        <Box className="tavro-room-list">
          <MessageList
            Message={MessageItem}
            closeReactionSelectorOnClick
            groupStyles={senderRunGroupStyles}
            renderMessages={renderMessageRows}
            onUserClick={(_event, user) => state._showUserDirectActionSheet(user)}
          />
        </Box>
        <QuickActionStrip state={state} />
        <Box ref={composerBox} data-testid="chat_composer">
          <MessageComposer
            audioRecordingEnabled
            audioRecordingConfig={voiceRecordingConfig}
            overrideSubmitHandler={sendBeforeRedraw}
          />
        </Box>
      </Box>
    </Window>
  );
}

export function ChatRoomScreen(props: ChatRoomScreenProps) {
  const { session } = props;
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const s = useS();
  const connection = useChatConnection();
  const invite = useTavroQrInviteSheet();
  // Stable for the screen's life (the sheet host keeps one opener).
  const showInviteSheet = invite.showTavroQrInviteSheet;
  const [voicePlayer] = useState(() => new ListVoicePlayer());
  const state = useScreenState(
    () =>
      new _ChatRoomScreenState(props, {
        session,
        navigator,
        messageBar,
        voicePlayer,
        urlLauncher: new BrowserUrlLauncher(),
        wakeLock: new BrowserScreenWakeLock(),
        haptics: new VibrationHaptics(),
        geolocation: new BrowserGeolocation(),
        connection,
        openInviteSheet: (request) => void showInviteSheet(request),
        channelWatches: roomChannelWatches,
      }),
  );
  useSyncExternalStore(state._driving.subscribe, state._driving.getSnapshot);
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  const i18n = useMemo(() => chatKitI18n(s.lang), [s.lang]);
  // One value for the screen's life: a new one would redraw every component of the kit.
  const kitOverrides = useMemo(
    () => ({
      MessageActions: makeTavroMessageActions(state),
      ReactionSelector: TavroReactionSelector,
    }),
    [state],
  );
  const client = session.streamClient;

  let face;
  if (state._loading) face = <LoadingFace state={state} />;
  else if (state._error !== null || !state._channel || !client) face = <FailedFace state={state} />;
  else {
    const channel = state._channel;
    face = (
      <Chat client={client} i18nInstance={i18n} theme="str-chat__theme-light">
        <WhenKitTextsReady fallback={<LoadingFace state={state} />}>
          {/* The kit's thread header reads the chat view it is shown in. */}
          <ChatView>
            <WithComponents overrides={kitOverrides}>
              <Channel channel={channel} doSendMessageRequest={state._sendMessageRequest}>
                {state._drivingMode ? (
                  <DrivingModeScaffold state={state} />
                ) : (
                  <NormalLayout state={state} channel={channel} />
                )}
                <HistoryAutoPlayFeed state={state} />
                <AutoPlayListPlayer state={state} player={voicePlayer} />
                <ThreadReplyScreen />
              </Channel>
            </WithComponents>
          </ChatView>
        </WhenKitTextsReady>
      </Chat>
    );
  }
  return (
    <Box
      component="main"
      data-testid="chat_room_screen"
      dir={s.lang.dir}
      className="tavro-chat-room"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: tavroPalette.pageBackground,
      }}
    >
      <ConnectionLostBar />
      {face}
      <GroupDetailsSheet state={state} />
      <MembersSheet state={state} />
      <MemberActionSheet state={state} />
      <RoomAdsManagerSheet state={state} session={session} />
      <DrivingAudioSettingsSheet state={state} />
      <MapLocationPickerSheet sharing={state._locationSharing} />
      {invite.inviteSheet}
    </Box>
  );
}
