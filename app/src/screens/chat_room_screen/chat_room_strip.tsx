import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Campaign from '@mui/icons-material/Campaign';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Equalizer from '@mui/icons-material/Equalizer';
import Place from '@mui/icons-material/Place';
import StopCircle from '@mui/icons-material/StopCircle';
import VolumeOff from '@mui/icons-material/VolumeOff';
import { PrefixedUserLine } from '../../widgets/user_text/index.ts';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { useS } from '../../localization/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import type { _ChatRoomScreenState } from './chat_room_screen_state';
import { TavroTooltip } from '../../widgets/tavro_tooltip/tavro_tooltip.tsx';
import { chatRoomTexts } from './chat_room_texts';

export function NowPlayingVoiceBanner({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  const t = chatRoomTexts(s.lang);
  const note = state._nowPlayingVoice;
  if (!note) return null;
  return (
    <Box
      data-testid="chat_now_playing_banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mx: 1.5,
        mt: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: '16px',
        color: '#FFFFFF',
        background: 'linear-gradient(to right, #10B981, #0D9488)',
        flexShrink: 0,
      }}
    >
      <Equalizer />
      <PrefixedUserLine
        data-testid="chat_now_playing_text"
        prefix={`${s.nowPlayingVoice}: `}
        text={note.senderName}
        sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}
      />
      <TavroTooltip title={t.stopVoice}>
        <IconButton
          data-testid="chat_now_playing_stop"
          aria-label={t.stopVoice}
          onClick={() => void state._stopAutoPlayingVoice()}
          sx={{ color: '#FFFFFF' }}
        >
          <StopCircle />
        </IconButton>
      </TavroTooltip>
    </Box>
  );
}

/** Ads arrive with their own screen; their chip is placed now. */
export function QuickActionStrip({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  const on = state.autoPlayOn;
  return (
    <Box
      data-testid="chat_quick_actions"
      sx={{
        display: 'flex',
        gap: 1,
        px: 1.5,
        py: 0.75,
        overflowX: 'auto',
        flexShrink: 0,
        backgroundColor: 'background.paper',
        borderTop: `1px solid ${tavroPalette.outline}`,
        scrollbarWidth: 'none',
      }}
    >
      <Chip
        data-testid="chat_chip_driving"
        icon={<DirectionsCar />}
        label={s.drivingMode}
        variant="outlined"
        onClick={() => state._toggleDrivingMode(true)}
      />
      <Chip
        data-testid="chat_chip_autoplay"
        aria-pressed={on}
        icon={
          on ? <VolumeUp sx={{ color: `${tavroPalette.success} !important` }} /> : <VolumeOff />
        }
        label={s.autoPlayShort}
        color={on ? 'primary' : 'default'}
        variant={on ? 'filled' : 'outlined'}
        onClick={() => void state._setAutoPlay(!on)}
        sx={
          on
            ? { backgroundColor: tavroPalette.chipSelected, color: tavroPalette.primary }
            : undefined
        }
      />
      {state._canSubmitAd && (
        <Chip
          data-testid="chat_chip_ads"
          icon={<Campaign />}
          label={s.advertiseShort}
          variant="outlined"
          onClick={() => void state._openRoomAdsSheet()}
        />
      )}
      <Chip
        data-testid="chat_chip_location"
        icon={<Place />}
        label={s.shareMapPosition}
        variant="outlined"
        onClick={() => void state._openLocationPickerSheet()}
      />
    </Box>
  );
}
