import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { AutoPlaySwitch } from './auto_play_switch.tsx';
import Typography from '@mui/material/Typography';
import Campaign from '@mui/icons-material/Campaign';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import Close from '@mui/icons-material/Close';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Groups from '@mui/icons-material/Groups';
import Place from '@mui/icons-material/Place';
import Share from '@mui/icons-material/Share';
import VolumeUp from '@mui/icons-material/VolumeUp';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { roomCategoryIcons } from '../../catalogue/room_category_icons.ts';
import { RoomCategories } from '../../catalogue/index.ts';
import { useS } from '../../localization/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import type { _ChatRoomScreenState } from './chat_room_screen_state';
import { ChannelIconFallback, GreenDot, PresenceAvatar } from './chat_room_parts';
import { openSheetOf } from './chat_room_open_sheet';
import {
  DragHandle,
  TavroBottomSheet,
} from '../../widgets/tavro_bottom_sheet/tavro_bottom_sheet.tsx';
import type { ChatRoomSheet } from './chat_room_screen_state';
import { chatRoomTexts } from './chat_room_texts';
import { ImageOr } from '../../widgets/image_or.tsx';
import { locationPartsOf } from '../../services/api_service/index.ts';
import { UserTextBlock, UserTextParts } from '../../widgets/user_text/index.ts';

function InfoQuickTile({
  icon,
  label,
  color,
  onClick,
  testId,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.25,
        borderRadius: '16px',
        color,
        backgroundColor: `color-mix(in srgb, ${color} 10%, transparent)`,
        border: `1px solid color-mix(in srgb, ${color} 24%, transparent)`,
        '& svg': { fontSize: 22 },
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 700, maxWidth: '100%' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

function AutoPlaySwitchRow({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  const on = state.autoPlayOn;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1 }}>
      <VolumeUp sx={{ color: on ? tavroPalette.success : '#6B7280' }} />
      <Typography sx={{ flex: 1, fontWeight: 700 }}>{s.autoPlayVoice}</Typography>
      <AutoPlaySwitch state={state} testId="chat_details_autoplay_switch" />
    </Box>
  );
}

export function GroupDetailsSheet({ state }: { state: _ChatRoomScreenState }) {
  return (
    <TavroBottomSheet
      value={openSheetOf(state._sheet, 'details')}
      onClose={() => state._closeSheet()}
      maxHeight="88vh"
      testId="chat_details_sheet"
      handle={false}
    >
      {(sheet) => <GroupDetails state={state} sheet={sheet} />}
    </TavroBottomSheet>
  );
}

function GroupDetails({
  state,
  sheet,
}: {
  state: _ChatRoomScreenState;
  sheet: Extract<ChatRoomSheet, { kind: 'details' }>;
}) {
  const s = useS();
  const t = chatRoomTexts(s.lang);
  const room = state._room;
  const category = RoomCategories.byName(room?.category);
  const CategoryIcon = roomCategoryIcons[category.icon];
  const { counts, isCreator } = sheet;
  const description = state._resolvedDescription.trim();
  const close = () => state._closeSheet();
  const then = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <>
      <Box sx={{ position: 'relative', height: 204, flexShrink: 0 }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <ImageOr
            url={state._resolvedCoverUrl}
            fallback={
              <Box
                sx={{
                  width: '100%',
                  height: '100%',
                  background: `linear-gradient(to bottom right, ${category.colors[0]}, ${category.colors[1]})`,
                }}
              />
            }
          />
        </Box>
        <Box sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(255,255,255,0.18)' }} />
        <Box sx={{ position: 'absolute', top: 8, insetInline: 0 }}>
          <DragHandle />
        </Box>
        <IconButton
          aria-label={t.close}
          onClick={close}
          sx={{
            position: 'absolute',
            top: 12,
            insetInlineEnd: 12,
            backgroundColor: 'rgba(255,255,255,0.9)',
          }}
        >
          <Close />
        </IconButton>
        {room && (
          <Box
            data-testid="chat_details_category"
            sx={{
              position: 'absolute',
              top: 16,
              insetInlineStart: 12,
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.25,
              height: 30,
              borderRadius: 999,
              backgroundColor: 'rgba(255,255,255,0.92)',
              fontSize: 12.5,
              fontWeight: 700,
              color: tavroPalette.primary,
            }}
          >
            <CategoryIcon sx={{ fontSize: 16 }} />
            {RoomCategories.localizedName(room.category, s.lang)}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          px: 2,
          mt: '-34px',
          position: 'relative',
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
        }}
      >
        <Box
          sx={{
            width: 68,
            height: 68,
            borderRadius: '16px',
            overflow: 'hidden',
            border: '3px solid #FFFFFF',
            boxShadow: '0 4px 14px rgba(59,7,100,0.16)',
            backgroundColor: '#FFFFFF',
          }}
        >
          <ImageOr
            url={state._resolvedImageUrl}
            fallback={<ChannelIconFallback category={category} size={68} />}
          />
        </Box>
        <Box sx={{ flex: 1 }} />
        {state._liveCountsCurrent && (
          <Chip testId="chat_details_live">
            <GreenDot />
            {`${counts.live} ${s.live}`}
          </Chip>
        )}
        <Chip testId="chat_details_subscribers">{`${counts.subscribers} ${s.subscribed}`}</Chip>
      </Box>
      <Box sx={{ px: 2, pb: 3, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <UserTextBlock sx={{ fontSize: 20, fontWeight: 800 }}>
          {state._resolvedRoomName}
        </UserTextBlock>
        {room && room.locationLabel !== '' && (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: tavroPalette.mutedInk }}
          >
            <Place sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 14 }}>
              <UserTextParts parts={locationPartsOf(room)} />
            </Typography>
          </Box>
        )}
        <Box sx={{ p: 1.5, borderRadius: '16px', backgroundColor: tavroPalette.softFill }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5 }}>
            <DescriptionOutlined sx={{ fontSize: 18, color: tavroPalette.primary }} />
            <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{s.aboutChannel}</Typography>
          </Box>
          <UserTextBlock
            alignToText
            sx={{ fontSize: 14, color: tavroPalette.mutedInk, whiteSpace: 'pre-wrap' }}
          >
            {description || t.defaultDescription}
          </UserTextBlock>
        </Box>
        {room && (
          <Box
            data-testid="chat_details_owner"
            sx={{ p: 1.5, borderRadius: '16px', border: `1px solid ${tavroPalette.outline}` }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              <PresenceAvatar
                name={room.createdByName}
                image={
                  room.createdByAvatarUrl && room.createdByAvatarUrl !== ''
                    ? room.createdByAvatarUrl
                    : null
                }
                online={false}
                radius={22}
                showDot={false}
                fallback="O"
              />
              <Box sx={{ minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#B45309' }}>
                  <WorkspacePremium sx={{ fontSize: 16 }} />
                  <Typography sx={{ fontSize: 12.5, fontWeight: 700 }}>{s.channelOwner}</Typography>
                </Box>
                <UserTextBlock noWrap sx={{ fontWeight: 800 }}>
                  {room.createdByName}
                </UserTextBlock>
              </Box>
            </Box>
            {state._canDirectMessage && (
              <Button
                data-testid="chat_details_owner_dm_btn"
                fullWidth
                variant="contained"
                color="secondary"
                disableElevation
                startIcon={<ChatOutlined />}
                disabled={state._openingPrivateChat}
                onClick={then(() => void state._openDirectMessage())}
                sx={{ mt: 1.25, borderRadius: 999, textTransform: 'none', fontWeight: 800 }}
              >
                {isCreator ? s.dmAdmin : s.dmOwner}
              </Button>
            )}
          </Box>
        )}
        {state._canSubmitAd && (
          <Button
            data-testid="chat_details_ads_btn"
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<Campaign />}
            onClick={then(() => void state._openRoomAdsSheet())}
            sx={{
              borderRadius: 999,
              textTransform: 'none',
              fontWeight: 800,
              backgroundColor: '#F97316',
              py: 1.25,
            }}
          >
            {s.advertiseInChannel}
          </Button>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <InfoQuickTile
            testId="chat_details_members_tile"
            icon={<Groups />}
            label={t.membersTile}
            color="#7E22CE"
            onClick={then(() => state._showGroupMembersSheet())}
          />
          {state._resolvedInviteLink !== null && (
            <InfoQuickTile
              testId="chat_details_invite_tile"
              icon={<Share />}
              label={s.invite}
              color="#16A34A"
              onClick={then(() => state._openInviteSheet())}
            />
          )}
          <InfoQuickTile
            testId="chat_details_driving_tile"
            icon={<DirectionsCar />}
            label={s.drivingMode}
            color="#A855F7"
            onClick={then(() => state._toggleDrivingMode(true))}
          />
        </Box>
        <AutoPlaySwitchRow state={state} />
      </Box>
    </>
  );
}

function Chip({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        height: 28,
        borderRadius: 999,
        backgroundColor: '#FFFFFF',
        border: `1px solid ${tavroPalette.outline}`,
        fontSize: 12.5,
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}
