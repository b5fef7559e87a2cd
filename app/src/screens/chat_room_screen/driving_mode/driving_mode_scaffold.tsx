/*
 * Draws the full-screen driving view of a chat room and supplies the recorder its talk button
 * depends on. DrivingModeScaffold takes the DrivingModeState held by the room state, subscribes to
 * it and passes it down, while the cards and buttons read from these two objects and call back
 * into them. Recording takes a side path: KitRecorder mounts the chat kit's composer with an
 * invisible bridge as its UI, and the bridge hands the composer's recorder to DrivingModeState
 * through attachRecorder. The bridge has to stay mounted for as long as the screen records,
 * because unmounting it takes the recorder away again.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AutoPlaySwitch } from '../auto_play_switch.tsx';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Hearing from '@mui/icons-material/Hearing';
import MyLocation from '@mui/icons-material/MyLocation';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import {
  MessageComposer,
  useChannelStateContext,
  useMessageComposerContext,
  WithComponents,
} from 'stream-chat-react';
import { useS } from '../../../localization/index.ts';
import {
  tavroPalette,
  TavroLightBackground,
  TavroOfficialLogo,
} from '../../../widgets/tavro_brand/index.ts';
import { chatUserDisplayName } from '../chat_user';
import type { _ChatRoomScreenState } from '../chat_room_screen_state';
import type { DrivingModeState } from './driving_mode_state.ts';
import { NowPlayingVoiceBanner } from '../chat_room_strip';
import { voiceRecordingConfig } from '../voice_recording';
import { KitPushToTalkRecorder } from './kit_push_to_talk_recorder.ts';
import { PushToTalkButton } from './push_to_talk_button.tsx';
import { drivingModeTexts } from './driving_mode_texts.ts';
import './driving_mode.css';
import { UserTextBlock } from '../../../widgets/user_text/index.ts';

/**
 * The composer's UI in driving mode: nothing on screen, it only lends driving mode the recorder
 * controller the chat kit's composer made with the app's voice settings.
 */
function makeRecorderBridge(driving: DrivingModeState) {
  // The kit renders its UI override itself and passes no driving state to it, so the component
  // reaches `driving` through this closure. Each call returns a different component type, so
  // callers must keep the result between renders.
  return function DrivingRecorderBridge() {
    // The recording controller comes from the composer's context, so this component works only
    // when rendered inside MessageComposer.
    const { recorder } = useMessageComposerContext('DrivingRecorderBridge').recordingController;
    useEffect(() => {
      // The kit's recorder is wrapped in the interface DrivingModeState works with. When the
      // composer offers no recorder, null is attached and push-to-talk presses are ignored.
      driving.attachRecorder(recorder ? new KitPushToTalkRecorder(recorder) : null);
      // React runs this cleanup before the effect runs again for another recorder, and also on
      // unmount. The old recorder's change listener is therefore gone before a new one is
      // attached. Detaching does not cancel a running recording; DrivingModeState does that in its
      // own dispose.
      return () => driving.attachRecorder(null);
    }, [recorder]);
    // Rendering null is what hides the composer's input row: this component stands in for the
    // composer's whole UI.
    return null;
  };
}

/** The kit's composer with its recorder, without its input row. */
function KitRecorder({ driving }: { driving: DrivingModeState }) {
  // The memo keeps one component type per driving state. While recording, that state updates every
  // 250 ms and re-renders this tree; with a new type on each render React would remount the
  // bridge, detaching the recorder in the middle of a note.
  const bridge = useMemo(() => makeRecorderBridge(driving), [driving]);
  return (
    <WithComponents overrides={{ MessageComposerUI: bridge }}>
      <MessageComposer audioRecordingEnabled audioRecordingConfig={voiceRecordingConfig} />
    </WithComponents>
  );
}

/** The rounded line of driving mode's cards: an icon, its texts, and a control at the end. */
function drivingCardSx(background: string, border: string) {
  // Numeric gap and padding are multiples of the theme's spacing, so 1.5 is 12px with MUI's
  // default of 8px. The radius is a string because a plain number would be multiplied by the
  // theme's corner radius.
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    p: 1.5,
    borderRadius: '20px',
    backgroundColor: background,
    border: `1px solid ${border}`,
  };
}

/**
 * Shows the auto-play setting in colour, icon and wording, with the switch at the end. The card
 * keeps no copy of the setting: it reads the same room state it gives to the switch, so both show
 * one value.
 */
function AutoPlayCard({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  const t = drivingModeTexts(s.lang);
  const on = state.autoPlayOn;
  return (
    <Box
      data-testid="driving_autoplay_card"
      sx={drivingCardSx(on ? '#DCFCE7' : '#FFFFFF', on ? '#86EFAC' : tavroPalette.outline)}
    >
      {on ? (
        <VolumeUp sx={{ color: tavroPalette.success, fontSize: 30 }} />
      ) : (
        <VolumeOff sx={{ color: tavroPalette.mutedInk, fontSize: 30 }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{s.autoPlayVoice}</Typography>
        <Typography sx={{ fontSize: 13.5, color: on ? '#166534' : tavroPalette.mutedInk }}>
          {on ? t.autoPlayOn : t.autoPlayOff}
        </Typography>
      </Box>
      <AutoPlaySwitch state={state} testId="driving_autoplay_switch" />
    </Box>
  );
}

/** The list's last message, following the channel. */
function LastMessageCard() {
  const t = drivingModeTexts(useS().lang);
  // Reading the channel context re-renders the card when the kit publishes a new message list, so
  // no subscription of its own is needed.
  const { messages } = useChannelStateContext('LastMessageCard');
  // Both a missing list and an empty one give undefined here, which selects the waiting text and
  // leaves out the sender line.
  const last = messages?.at(-1);
  // Trimming makes a text of blanks count as no text. A message with text '  ' becomes '' and
  // shows the microphone label, while ' ok ' shows 'ok'.
  const text = last?.text?.trim() ?? '';
  let body: string;
  // The missing message is tested first because `text` is '' in that case too, and would otherwise
  // be shown as a voice message.
  if (!last) body = t.waitingForVoice;
  else body = text !== '' ? text : `🎙️ ${t.voiceMessage}`;
  return (
    <Box data-testid="driving_last_message" sx={drivingCardSx('#FFFFFF', tavroPalette.outline)}>
      <Hearing sx={{ color: tavroPalette.secondary, fontSize: 30 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {last?.user && (
          <UserTextBlock noWrap sx={{ fontWeight: 800, fontSize: 15 }}>
            {chatUserDisplayName(last.user)}
          </UserTextBlock>
        )}
        <UserTextBlock
          sx={{
            fontSize: 16,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {body}
        </UserTextBlock>
      </Box>
    </Box>
  );
}

/** The driving screen that replaces the chat layout while driving mode is on. */
export function DrivingModeScaffold({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  const t = drivingModeTexts(s.lang);
  // The driving state belongs to the room state, not to this component, so its flags survive a
  // re-render or remount of the screen.
  const driving = state._driving;
  // The returned snapshot is dropped: the call is there to re-render on a change, and the fields
  // are then read straight from `driving`. React calls both functions without a receiver, so they
  // must not depend on being called as methods.
  useSyncExternalStore(driving.subscribe, driving.getSnapshot);
  // This is derived from the attached recorder and is false when there is none. It switches the
  // hint's text and colour and decides whether the cancel button exists.
  const recording = driving.recording;
  // KitRecorder is rendered unconditionally because it supplies the recorder, though it shows
  // nothing. The middle slot holds either the playing note's banner or the last message, never
  // both. The GPS button is disabled and shows a spinner while `_sendingQuickGps` is set, the same
  // flag that makes the state ignore a second press. Its promise is discarded with `void`, as the
  // state reports failures in the message bar itself.
  return (
    <Box data-testid="driving_screen" className="tavro-driving-screen">
      <KitRecorder driving={driving} />
      <TavroLightBackground>
        <Box className="tavro-driving-column">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TavroOfficialLogo height={26} />
            <Box sx={{ flex: 1 }} />
            <Button
              data-testid="driving_quit_btn"
              startIcon={<Close />}
              onClick={() => state._toggleDrivingMode(false)}
              sx={{
                borderRadius: 999,
                textTransform: 'none',
                fontWeight: 800,
                fontSize: 16,
                px: 2,
                backgroundColor: tavroPalette.chipSelected,
                color: tavroPalette.primary,
              }}
            >
              {t.quit}
            </Button>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={{
                width: 52,
                height: 52,
                borderRadius: '16px',
                display: 'grid',
                placeItems: 'center',
                backgroundColor: tavroPalette.chipSelected,
                color: tavroPalette.primary,
                flexShrink: 0,
              }}
            >
              <DirectionsCar sx={{ fontSize: 30 }} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <UserTextBlock
                data-testid="driving_room_name"
                noWrap
                sx={{ fontWeight: 900, fontSize: 20 }}
              >
                {state._resolvedRoomName}
              </UserTextBlock>
              <Typography sx={{ fontWeight: 700, color: tavroPalette.secondary }}>
                {s.drivingMode}
              </Typography>
            </Box>
          </Box>
          <AutoPlayCard state={state} />
          {state._nowPlayingVoice ? <NowPlayingVoiceBanner state={state} /> : <LastMessageCard />}
          <Box className="tavro-driving-talk">
            <PushToTalkButton driving={driving} />
            <Typography
              data-testid="driving_ptt_hint"
              sx={{
                fontSize: 17,
                fontWeight: 800,
                textAlign: 'center',
                color: recording ? '#DC2626' : tavroPalette.mutedInk,
              }}
            >
              {recording ? s.releaseOrTapToSend : s.holdOrTapToTalk}
            </Typography>
            {recording && (
              <Button
                data-testid="driving_cancel_btn"
                variant="outlined"
                color="error"
                startIcon={<DeleteOutline />}
                onClick={() => state._cancelDrivingVoice()}
                sx={{ borderRadius: 999, textTransform: 'none', fontWeight: 800, fontSize: 16 }}
              >
                {s.cancel}
              </Button>
            )}
          </Box>
          <Button
            data-testid="driving_quick_gps_btn"
            variant="contained"
            color="error"
            disableElevation
            disabled={driving._sendingQuickGps}
            startIcon={
              driving._sendingQuickGps ? (
                <CircularProgress size={22} sx={{ color: '#FFFFFF' }} />
              ) : (
                <MyLocation />
              )
            }
            onClick={() => void state._sendQuickLiveGpsInDrivingMode()}
            sx={{
              borderRadius: '18px',
              py: 1.8,
              fontSize: 18,
              fontWeight: 900,
              textTransform: 'none',
              color: '#FFFFFF',
              background: '#DC2626',
              '&:hover': { background: '#B91C1C' },
              '&.Mui-disabled': { background: '#F87171', color: '#FFFFFF' },
            }}
          >
            {s.quickGpsAlert}
          </Button>
        </Box>
      </TavroLightBackground>
    </Box>
  );
}
