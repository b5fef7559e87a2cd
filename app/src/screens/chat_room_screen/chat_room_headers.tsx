import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Campaign from '@mui/icons-material/Campaign';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import IosShare from '@mui/icons-material/IosShare';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import type { Channel } from 'stream-chat';
import { RoomCategories } from '../../catalogue/index.ts';
import { useS } from '../../localization/index.ts';
import {
  easeOutCubicCss,
  tavroPalette,
  TavroOfficialLogo,
} from '../../widgets/tavro_brand/index.ts';
import { channelStateView } from './chat_room_types';
import type { _ChatRoomScreenState } from './chat_room_screen_state';
import {
  ChannelIconFallback,
  FrostedActionPill,
  FrostedCircleIconBtn,
  GreenDot,
  PresenceAvatar,
  useChannelStateVersion,
} from './chat_room_parts';
import { chatRoomTexts } from './chat_room_texts';
import { ImageOr } from '../../widgets/image_or.tsx';
import { UserTextBlock } from '../../widgets/user_text/index.ts';

const transition = `all 240ms ${easeOutCubicCss}`;

export function BackButton({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  const t = chatRoomTexts(s.lang);
  const rtl = s.lang.isRtl;
  return (
    <FrostedCircleIconBtn
      testId="chat_back_btn"
      tooltip={t.back}
      icon={rtl ? <ArrowForward /> : <ArrowBack />}
      onClick={() => state._navigateBack()}
    />
  );
}

/** Opens the audio settings of driving mode. */
function AutoPlayButton({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  const on = state.autoPlayOn;
  return (
    <FrostedCircleIconBtn
      testId="chat_autoplay_btn"
      tooltip={s.autoPlayVoice}
      icon={on ? <VolumeUp /> : <VolumeOff />}
      color={on ? tavroPalette.success : '#6B7280'}
      background={on ? '#DCFCE7' : undefined}
      onClick={() => state._showDrivingAudioSettingsSheet()}
    />
  );
}

function LiveLine({ state, channel }: { state: _ChatRoomScreenState; channel: Channel }) {
  const s = useS();
  useChannelStateVersion(channel);
  const { live, subscribers } = state._computeCounts(channelStateView(channel));
  // Disconnected, who is live is not known: only the subscribers are told.
  const current = state._liveCountsCurrent;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
      {current && <GreenDot />}
      <Typography
        data-testid="chat_live_line"
        data-current={current}
        noWrap
        sx={{ fontSize: 12.5, fontWeight: 700, color: tavroPalette.mutedInk }}
      >
        {current
          ? `${live} ${s.live} • ${subscribers} ${s.subscribed}`
          : `${subscribers} ${s.subscribed}`}
      </Typography>
    </Box>
  );
}

export function GroupCoverHeader({
  state,
  channel,
}: {
  state: _ChatRoomScreenState;
  channel: Channel;
}) {
  const s = useS();
  const t = chatRoomTexts(s.lang);
  const expanded = state._coverExpanded;
  const category = RoomCategories.byName(state._room?.category);
  const cover = state._resolvedCoverUrl;
  const veil = expanded
    ? 'linear-gradient(rgba(255,255,255,0.30), rgba(255,255,255,0.90))'
    : 'linear-gradient(rgba(255,255,255,0.78), rgba(255,255,255,0.94))';
  const picture = expanded ? 48 : 38;
  const description = state._resolvedDescription.trim();
  const Chevron = s.lang.isRtl ? ChevronLeft : ChevronRight;
  return (
    <Box
      data-testid="chat_group_header"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderEndStartRadius: 24,
        borderEndEndRadius: 24,
        background: `linear-gradient(to bottom right, ${category.colors[0]}, ${category.colors[1]})`,
        transition,
        flexShrink: 0,
      }}
    >
      {cover && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <ImageOr url={cover} fallback={null} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', inset: 0, background: veil, transition }} />
      <Box sx={{ position: 'relative', px: 1.25, pt: 1.25, pb: expanded ? 2 : 1.25, transition }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <BackButton state={state} />
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              px: 0.75,
              height: 34,
              borderRadius: 999,
              backgroundColor: '#FFFFFF',
              flexShrink: 0,
            }}
          >
            <TavroOfficialLogo height={19} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }} />
          <FrostedActionPill
            testId="chat_driving_pill"
            label={s.drivingMode}
            onClick={() => state._toggleDrivingMode(true)}
          />
          <AutoPlayButton state={state} />
          {state._resolvedInviteLink !== null && (
            <FrostedCircleIconBtn
              testId="chat_share_btn"
              tooltip={t.shareGroup}
              icon={<IosShare />}
              onClick={() => state._openInviteSheet()}
            />
          )}
          {state._canSubmitAd && (
            <FrostedCircleIconBtn
              testId="chat_ads_btn"
              tooltip={s.advertiseInChannel}
              icon={<Campaign />}
              onClick={() => void state._openRoomAdsSheet()}
            />
          )}
          <FrostedCircleIconBtn
            testId="chat_cover_toggle"
            tooltip={expanded ? t.collapseCover : t.showCover}
            icon={expanded ? <ExpandLess /> : <ExpandMore />}
            onClick={() => state._toggleCover()}
          />
        </Box>
        <Box sx={{ height: expanded ? 24 : 8, transition }} />
        <ButtonBase
          data-testid="chat_group_info_btn"
          onClick={() => state._showGroupDetailsSheet()}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            textAlign: 'start',
            borderRadius: '16px',
          }}
        >
          <Box
            sx={{
              width: picture,
              height: picture,
              borderRadius: '12px',
              overflow: 'hidden',
              border: '2px solid #FFFFFF',
              flexShrink: 0,
              transition,
            }}
          >
            <ImageOr
              url={state._resolvedImageUrl}
              fallback={<ChannelIconFallback category={category} size={picture} />}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
              <UserTextBlock
                data-testid="chat_room_title"
                noWrap
                sx={{
                  fontSize: expanded ? 17.5 : 15.5,
                  fontWeight: 800,
                  color: tavroPalette.ink,
                  transition,
                }}
              >
                {state._resolvedRoomName}
              </UserTextBlock>
              <InfoOutlined sx={{ fontSize: 16, color: tavroPalette.mutedInk }} />
            </Box>
            <LiveLine state={state} channel={channel} />
            {expanded && (
              <UserTextBlock noWrap sx={{ fontSize: 12.5, color: tavroPalette.mutedInk }}>
                {description || s.tapForGroupInfo}
              </UserTextBlock>
            )}
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              px: 1,
              height: 26,
              borderRadius: 999,
              backgroundColor: 'rgba(255,255,255,0.9)',
              fontSize: 12,
              fontWeight: 700,
              color: tavroPalette.primary,
              flexShrink: 0,
            }}
          >
            {t.details}
            <Chevron sx={{ fontSize: 16 }} />
          </Box>
        </ButtonBase>
      </Box>
    </Box>
  );
}

export function DmHeader({ state, channel }: { state: _ChatRoomScreenState; channel: Channel }) {
  const s = useS();
  const t = chatRoomTexts(s.lang);
  useChannelStateVersion(channel);
  const peer = state._resolveDmPeerUser(channelStateView(channel));
  // Disconnected, the peer's presence is not known: it is not shown as if it were.
  const online = peer?.online === true && state._liveCountsCurrent;
  const name = state._resolvedRoomName;
  return (
    <Box
      data-testid="chat_dm_header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1.25,
        borderEndStartRadius: 24,
        borderEndEndRadius: 24,
        background: `linear-gradient(#FFFFFF, ${tavroPalette.chipSelected})`,
        flexShrink: 0,
      }}
    >
      <BackButton state={state} />
      <PresenceAvatar
        name={name}
        image={state._resolvedImageUrl}
        online={online}
        radius={20}
        showDot={false}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <UserTextBlock
          data-testid="chat_room_title"
          noWrap
          sx={{ fontWeight: 800, color: tavroPalette.ink }}
        >
          {name}
        </UserTextBlock>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box
            sx={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              backgroundColor: online ? tavroPalette.success : '#9CA3AF',
            }}
          />
          <Typography
            data-testid="chat_dm_status"
            noWrap
            sx={{ fontSize: 12.5, color: tavroPalette.mutedInk }}
          >
            {s.privateChat}
            {online ? ` • ${t.online}` : ''}
          </Typography>
        </Box>
      </Box>
      <FrostedCircleIconBtn
        testId="chat_driving_btn"
        tooltip={s.drivingMode}
        icon={<DirectionsCar />}
        onClick={() => state._toggleDrivingMode(true)}
      />
      <AutoPlayButton state={state} />
    </Box>
  );
}
