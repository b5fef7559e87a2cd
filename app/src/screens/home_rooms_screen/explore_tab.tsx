import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ChatIcon from '@mui/icons-material/Chat';
import ExploreOffIcon from '@mui/icons-material/ExploreOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MarkUnreadChatAltIcon from '@mui/icons-material/MarkUnreadChatAlt';
import NearMeIcon from '@mui/icons-material/NearMe';
import PeopleIcon from '@mui/icons-material/People';
import ShareIcon from '@mui/icons-material/Share';
import { RoomCategories } from '../../catalogue/index.ts';
import { roomCategoryIcons } from '../../catalogue/room_category_icons.ts';
import type { S } from '../../localization/index.ts';
import { locationPartsOf, type RoomModel } from '../../services/api_service/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import { TavroLiveVoicePill } from '../../widgets/live_voice/index.ts';
import type { HomeTexts } from './home_texts.ts';
import type { DirectMessageButton, _HomeRoomsScreenState } from './home_rooms_state.ts';
import { PullToRefresh } from './pull_to_refresh.tsx';
import { PageEnd } from './page_end.tsx';
import { EmptyState, RoomCover, RoomPicture, tapTarget, withoutCardTap } from './home_widgets.tsx';
import { LazyWindowedList } from './lazy_windowed_list.tsx';
import { TavroTooltip } from '../../widgets/tavro_tooltip/tavro_tooltip.tsx';
import { PrefixedUserLine, UserTextBlock, UserTextParts } from '../../widgets/user_text/index.ts';

export interface ExploreTabProps {
  state: _HomeRoomsScreenState;
  s: S;
  t: HomeTexts;
}

export function CategoryIcon({ name, size }: { name: string; size: number }) {
  const Icon = roomCategoryIcons[RoomCategories.byName(name).icon];
  return <Icon sx={{ fontSize: size }} />;
}

/** The chip row and the active filter chips, fixed below the top bar. */
export function ExploreChips({ state, s }: ExploreTabProps) {
  return (
    <Box sx={{ flex: 'none', bgcolor: tavroPalette.pageBackground }}>
      <Box
        data-testid="home_category_chips"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1, scrollbarWidth: 'none' }}
      >
        <Chip
          data-testid="home_near_me_chip"
          icon={<NearMeIcon />}
          label={s.nearMe}
          color={state._nearMeOnly ? 'primary' : 'default'}
          aria-pressed={state._nearMeOnly}
          onClick={() => state.explore.setNearMeOnly(!state._nearMeOnly)}
        />
        <Chip
          data-testid="home_category_chip_all"
          label={s.all}
          color={state._selectedCategory === null ? 'primary' : 'default'}
          aria-pressed={state._selectedCategory === null}
          onClick={() => state.explore.tapCategoryChip(null)}
        />
        {state._categories.map((category) => (
          <Chip
            key={category}
            data-testid={`home_category_chip_${category}`}
            icon={<CategoryIcon name={category} size={18} />}
            label={RoomCategories.localizedName(category, s.lang)}
            color={state._selectedCategory === category ? 'primary' : 'default'}
            aria-pressed={state._selectedCategory === category}
            onClick={() => state.explore.tapCategoryChip(category)}
          />
        ))}
      </Box>
      {(state._selectedRegion !== null || state._selectedWilaya !== null) && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', px: 1.5, pb: 1 }}>
          {state._selectedRegion !== null && (
            <Chip
              data-testid="home_active_region_chip"
              size="small"
              label={`${s.region}: ${state._selectedRegion}`}
              onDelete={() => state.explore.clearRegion()}
            />
          )}
          {state._selectedWilaya !== null && (
            <Chip
              data-testid="home_active_wilaya_chip"
              size="small"
              label={state._selectedWilaya}
              onDelete={() => state.explore.clearWilaya()}
            />
          )}
        </Box>
      )}
    </Box>
  );
}

export function ExploreTab(props: ExploreTabProps) {
  const { state, s, t } = props;
  const reload = () => state._loadData();
  const pager = state.exploreDirectory;
  const rooms = pager.rooms;
  if (rooms.length === 0 && pager.reloading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress data-testid="home_explore_loading" />
      </Box>
    );
  }
  if (rooms.length === 0 && pager.failure !== null) {
    return <PageEnd pager={pager} s={s} testId="home_explore_end" />;
  }
  if (rooms.length === 0) {
    return (
      <EmptyState
        icon={ExploreOffIcon}
        title={t.noResultTitle}
        subtitle={t.noResultSubtitle}
        onRefresh={reload}
        testId="home_explore_empty"
      />
    );
  }
  return (
    <PullToRefresh onRefresh={reload} testId="home_explore_list">
      <Box sx={{ px: 1.5, pt: 0.5, pb: '96px' }}>
        {pager.reloading && (
          // The groups below answer the previous search until the new answer arrives.
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
            <CircularProgress size={24} data-testid="home_explore_searching" />
          </Box>
        )}
        <LazyWindowedList
          items={rooms}
          itemKey={(room) => room.id}
          estimateHeight={330}
          gap={14}
          label={s.tabExplore}
          onEndReached={() => void pager.loadMore()}
          renderItem={(room) => (
            <ExploreGroupCard
              {...props}
              room={room}
              joining={state._isJoining(room)}
              openingDm={state._openingDmRoomId === room.id}
              dmButton={state._directMessageButton(room)}
            />
          )}
        />
        <PageEnd pager={pager} s={s} testId="home_explore_end" />
      </Box>
    </PullToRefresh>
  );
}

const whitePill = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 0.5,
  px: 1,
  height: 24,
  borderRadius: 999,
  bgcolor: '#FFFFFF',
  fontSize: 12,
  fontWeight: 800,
} as const;

interface ExploreCardProps extends ExploreTabProps {
  room: RoomModel;
  joining: boolean;
  openingDm: boolean;
  dmButton: DirectMessageButton;
}

// Memoized: typing in the search field re-renders only the cards that appear or leave.
const ExploreGroupCard = memo(function ExploreGroupCard(props: ExploreCardProps) {
  const { state, s, t, room, joining, openingDm, dmButton } = props;
  const open = () => void state._openOrJoinRoom(room);
  const dmLabel = dmButton === 'admin' ? t.messageAdmin : t.messageOwner;
  const location = room.locationLabel;

  return (
    <Box
      data-testid={`home_explore_card_${room.id}`}
      {...tapTarget(open)}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '22px',
        border: `${room.isJoined ? 1.4 : 0.9}px solid ${room.isJoined ? tavroPalette.secondary : tavroPalette.outline}`,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <RoomCover room={room} height={112}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background:
              'linear-gradient(to bottom, rgba(255,255,255,0.06), rgba(255,255,255,0.34))',
          }}
        />
        <Box
          sx={{
            ...whitePill,
            position: 'absolute',
            top: 10,
            insetInlineStart: 10,
            color: tavroPalette.primary,
          }}
        >
          <CategoryIcon name={room.category} size={15} />
          {RoomCategories.localizedName(room.category, s.lang)}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 10,
            insetInlineEnd: 10,
            display: 'flex',
            gap: 0.75,
            alignItems: 'center',
          }}
        >
          <TavroLiveVoicePill seed={room.id} live />
          {room.isJoined && (
            <Box
              data-testid={`home_joined_badge_${room.id}`}
              sx={{ ...whitePill, color: tavroPalette.success }}
            >
              {s.joinedBadge}
            </Box>
          )}
        </Box>
      </RoomCover>

      <Box sx={{ display: 'flex', gap: 1.5, px: 1.5, pt: 1.5 }}>
        <RoomPicture room={room} size={50} radius={14} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <UserTextBlock noWrap sx={{ fontWeight: 800, fontSize: 16 }}>
            {room.name}
          </UserTextBlock>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: tavroPalette.mutedInk,
              minWidth: 0,
            }}
          >
            <PeopleIcon sx={{ fontSize: 15, flex: 'none' }} />
            <PrefixedUserLine
              prefix={`${room.subscriberCount} ${s.subscribed} • `}
              text={room.createdByName}
              sx={{ fontSize: 12.5 }}
            />
          </Box>
          {location !== '' && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                color: tavroPalette.secondary,
                minWidth: 0,
              }}
            >
              <LocationOnIcon sx={{ fontSize: 15, flex: 'none' }} />
              <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 700, color: 'inherit' }}>
                <UserTextParts parts={locationPartsOf(room)} />
              </Typography>
            </Box>
          )}
        </Box>
      </Box>

      {room.description !== '' && (
        <UserTextBlock
          alignToText
          sx={{
            px: 1.5,
            pt: 1,
            fontSize: 13.5,
            color: tavroPalette.ink,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {room.description}
        </UserTextBlock>
      )}

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <Button
          data-testid={`home_explore_main_btn_${room.id}`}
          variant="contained"
          disableElevation
          disabled={joining}
          onClick={withoutCardTap(open)}
          startIcon={
            joining ? (
              <CircularProgress size={16} thickness={5} color="inherit" />
            ) : room.isJoined ? (
              <ChatIcon />
            ) : (
              <AddCircleOutlineIcon />
            )
          }
          sx={{
            flex: 1,
            minWidth: 0,
            height: 42,
            whiteSpace: 'nowrap',
            ...(room.isJoined && !joining
              ? {
                  bgcolor: tavroPalette.chipSelected,
                  color: tavroPalette.primary,
                  '&:hover': { bgcolor: tavroPalette.outline },
                }
              : {}),
          }}
        >
          {joining ? s.joining : room.isJoined ? s.openGroup : s.joinRoom}
        </Button>
        {dmButton !== 'none' && (
          <TavroTooltip title={dmLabel}>
            <IconButton
              data-testid={`home_explore_dm_btn_${room.id}`}
              aria-label={dmLabel}
              disabled={openingDm}
              onClick={withoutCardTap(() => void state._openDirectMessage(room))}
              sx={{
                width: 42,
                height: 42,
                borderRadius: '15px',
                bgcolor: tavroPalette.chipSelected,
                color: tavroPalette.primary,
              }}
            >
              {openingDm ? <CircularProgress size={18} thickness={5} /> : <MarkUnreadChatAltIcon />}
            </IconButton>
          </TavroTooltip>
        )}
        <Button
          data-testid={`home_explore_invite_btn_${room.id}`}
          variant="outlined"
          startIcon={<ShareIcon />}
          onClick={withoutCardTap(() => void state._shareInvite(room))}
          sx={{ height: 42, flex: 'none' }}
        >
          {s.invite}
        </Button>
      </Box>
    </Box>
  );
});
