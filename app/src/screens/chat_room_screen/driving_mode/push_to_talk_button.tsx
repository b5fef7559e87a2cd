import { useRef, type PointerEvent } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Mic from '@mui/icons-material/Mic';
import Stop from '@mui/icons-material/Stop';
import { useS } from '../../../localization/index.ts';
import { tavroBrandGradient } from '../../../widgets/tavro_brand/index.ts';
import type { DrivingModeState } from './driving_mode_state.ts';
import { formatRecordingTime } from './push_to_talk_recorder.ts';

// A press held this long is a hold-to-talk; a shorter one is a tap.
const longPressMs = 350;
const recordingRed = 'linear-gradient(to bottom right, #B91C1C 0%, #EF4444 100%)';

/**
 * The giant button: hold to talk and release to send, or tap to start and tap again to send. One
 * pointer path serves fingers, pens and mice; keyboard presses count as taps.
 */
export function PushToTalkButton({ driving }: { driving: DrivingModeState }) {
  const s = useS();
  const press = useRef<{ pointerId: number; timer: number; held: boolean } | null>(null);
  const recording = driving.recording;

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (press.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    const pointerId = event.pointerId;
    const timer = window.setTimeout(() => {
      if (press.current?.pointerId !== pointerId) return;
      press.current.held = true;
      // Already recording after a tap: holding then releasing sends it like a second tap.
      if (!driving.recording) void driving._startDrivingVoiceRecord();
    }, longPressMs);
    press.current = { pointerId, timer, held: false };
  };

  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    window.clearTimeout(current.timer);
    press.current = null;
    if (current.held) void driving._finishAndSendDrivingVoice();
    else if (event.type === 'pointerup') driving._onPushToTalkTap();
  };

  const size = recording ? 216 : 196;
  return (
    <ButtonBase
      data-testid="driving_ptt_btn"
      aria-label={recording ? s.releaseOrTapToSend : s.holdOrTapToTalk}
      aria-pressed={recording}
      className="tavro-ptt-button"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        // Pointer presses are handled above; a click without one comes from the keyboard.
        if (event.detail === 0) driving._onPushToTalkTap();
      }}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: recording ? recordingRed : tavroBrandGradient,
        color: '#FFFFFF',
        boxShadow: recording
          ? '0 0 0 14px rgba(239, 68, 68, 0.18), 0 18px 40px rgba(185, 28, 28, 0.45)'
          : '0 18px 40px rgba(88, 28, 135, 0.42)',
        transition: 'width 200ms ease, height 200ms ease, background 200ms ease',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      {driving._sendingDrivingVoice ? (
        <CircularProgress data-testid="driving_ptt_spinner" size={64} sx={{ color: '#FFFFFF' }} />
      ) : (
        <>
          {recording ? <Stop sx={{ fontSize: 72 }} /> : <Mic sx={{ fontSize: 72 }} />}
          <Typography
            data-testid="driving_ptt_label"
            dir={recording ? 'ltr' : undefined}
            sx={{ fontWeight: 900, fontSize: 26, letterSpacing: 1.5, lineHeight: 1.1 }}
          >
            {recording ? formatRecordingTime(driving.elapsedMs) : s.pick('PARLER', 'تحدّث')}
          </Typography>
        </>
      )}
    </ButtonBase>
  );
}
