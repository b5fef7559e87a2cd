import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExploreIcon from '@mui/icons-material/Explore';
import ForumIcon from '@mui/icons-material/Forum';
import GroupsIcon from '@mui/icons-material/Groups';
import PeopleIcon from '@mui/icons-material/People';
import { RoomCategories } from '../../catalogue/index.ts';
import type { S } from '../../localization/index.ts';
import type { RoomModel } from '../../services/api_service/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import { TavroLiveVoiceAvatarBadge, TavroLiveVoicePill } from '../../widgets/live_voice/index.ts';
import type { HomeTexts } from './home_texts.ts';
import { homeTabs, type _HomeRoomsScreenState } from './home_rooms_state.ts';
import { PullToRefresh } from './pull_to_refresh.tsx';
import { PageEnd } from './page_end.tsx';
import {
  CountPill,
  EmptyState,
  GroupActionIconButton,
  mirrored,
  RoomCover,
  RoomPicture,
  tapTarget,
  UnreadCountBadge,
  useProgressiveCount,
} from './home_widgets.tsx';
import { LazyWindowedList } from './lazy_windowed_list.tsx';
import { UserTextBlock } from '../../widgets/user_text/index.ts';

export interface HomeTabProps {
  state: _HomeRoomsScreenState;
  s: S;
  t: HomeTexts;
}

export function HomeTab({ state, s, t }: HomeTabProps) {
  const reload = () => state._loadData();
  const guest = state._isGuest;
  const listed = guest ? state.homeDirectory.rooms : state._joinedRooms;
  const top = state._top10Groups;
  // Two and a bit strip cards fit on a phone; the others follow right after the first paint.
  const topShown = useProgressiveCount(top.length, 3, 10);
  if (state._hasNoGroups) {
    return (
      <EmptyState
        icon={GroupsIcon}
        title={t.noApprovedTitle}
        subtitle={t.noApprovedSubtitle}
        onRefresh={reload}
        testId="home_no_groups"
      />
    );
  }
  const toExplore = () => state._selectTab(homeTabs.explore);

  return (
    <PullToRefresh onRefresh={reload} testId="home_tab_list">
      <Box sx={{ pt: '18px', pb: '96px' }}>
        <SectionHeader title={s.top10Groups}>
          <Button
            size="small"
            onClick={toExplore}
            endIcon={<ChevronRightIcon sx={mirrored} />}
            sx={{ fontWeight: 800, minWidth: 0, px: 1 }}
          >
            {s.tabExplore}
          </Button>
        </SectionHeader>
        <Box
          data-testid="home_top10_strip"
          sx={{
            display: 'flex',
            gap: '12px',
            height: 178,
            overflowX: 'auto',
            px: 2,
            scrollbarWidth: 'none',
            alignItems: 'stretch',
          }}
        >
          {top.slice(0, topShown).map((room, index) => (
            <TopRankedCard key={room.id} state={state} s={s} t={t} rank={index + 1} room={room} />
          ))}
        </Box>

        <SectionHeader title={guest ? t.guestListHeading : s.subscribedRooms}>
          <CountPill count={guest ? state.homeDirectory.total : listed.length} />
        </SectionHeader>
        <Box
          data-testid="home_joined_list"
          sx={{
            mx: 2,
            bgcolor: '#FFFFFF',
            borderRadius: '20px',
            border: `0.9px solid ${tavroPalette.outline}`,
            overflow: 'hidden',
          }}
        >
          {listed.length === 0 ? (
            <Box
              sx={{
                p: 3,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                textAlign: 'center',
                gap: 1,
              }}
            >
              <ForumIcon sx={{ fontSize: 44, color: tavroPalette.secondary }} />
              <Typography sx={{ fontWeight: 800 }}>{t.noJoinedTitle}</Typography>
              <Typography sx={{ fontSize: 14, color: tavroPalette.mutedInk }}>
                {t.noJoinedText}
              </Typography>
              <Button
                variant="contained"
                disableElevation
                startIcon={<ExploreIcon />}
                onClick={toExplore}
                sx={{
                  bgcolor: tavroPalette.chipSelected,
                  color: tavroPalette.primary,
                  '&:hover': { bgcolor: tavroPalette.outline },
                }}
              >
                {s.tabExplore}
              </Button>
            </Box>
          ) : (
            <LazyWindowedList
              items={listed}
              itemKey={(room) => room.id}
              onEndReached={guest ? () => void state.homeDirectory.loadMore() : undefined}
              estimateHeight={69}
              label={guest ? t.guestListHeading : s.subscribedRooms}
              renderItem={(room, index) => (
                <>
                  {index > 0 && (
                    // A plain rule: MUI's Divider would add its code to the first download.
                    <Box
                      component="hr"
                      sx={{
                        m: 0,
                        border: 0,
                        borderBottom: 1,
                        borderColor: 'divider',
                        marginInlineStart: '76px',
                        marginInlineEnd: '16px',
                      }}
                    />
                  )}
                  <SubscribedGroupTile
                    state={state}
                    s={s}
                    t={t}
                    room={room}
                    joining={state._isJoining(room)}
                    unread={state._roomUnreadCount(room)}
                  />
                </>
              )}
            />
          )}
        </Box>
        {guest && <PageEnd pager={state.homeDirectory} s={s} testId="home_list_end" />}
      </Box>
    </PullToRefresh>
  );
}

function SectionHeader({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, mb: 1, mt: 1 }}>
      <Typography
        component="h2"
        sx={{ fontWeight: 800, fontSize: 16.5, flex: 1, minWidth: 0 }}
        noWrap
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

interface RoomItemProps extends HomeTabProps {
  room: RoomModel;
}

function actionTooltip(room: RoomModel, s: S): string {
  return room.isJoined ? s.openGroup : s.joinRoom;
}

function TopRankedCard({ state, s, t, room, rank }: RoomItemProps & { rank: number }) {
  const open = () => void state._openOrJoinRoom(room);
  const unread = state._roomUnreadCount(room);
  return (
    <Box
      data-testid={`home_top10_card_${room.id}`}
      {...tapTarget(open)}
      sx={{
        width: 176,
        flex: 'none',
        bgcolor: '#FFFFFF',
        border: `0.9px solid ${tavroPalette.outline}`,
        borderRadius: '18px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
      }}
    >
      <RoomCover room={room} height={60}>
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            insetInlineStart: 8,
            px: 1,
            py: 0.25,
            borderRadius: 999,
            bgcolor: '#FFFFFF',
            fontWeight: 900,
            fontSize: 12,
            color: rank === 1 ? '#B45309' : tavroPalette.deepPurple,
          }}
          data-testid={`home_top10_rank_${rank}`}
        >
          #{rank}
        </Box>
        <Box sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, display: 'flex' }}>
          <TavroLiveVoicePill seed={room.id} live />
        </Box>
      </RoomCover>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.25, pt: 1.25 }}>
        <RoomPicture room={room} size={34} radius={10} />
        <Box sx={{ minWidth: 0 }}>
          <UserTextBlock noWrap sx={{ fontWeight: 800, fontSize: 14 }}>
            {room.name}
          </UserTextBlock>
          <Typography noWrap sx={{ fontSize: 12, color: tavroPalette.mutedInk }}>
            {RoomCategories.localizedName(room.category, s.lang)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, pb: 1.25 }}>
        <PeopleIcon sx={{ fontSize: 16, color: tavroPalette.primary }} />
        <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, flex: 1, minWidth: 0 }}>
          {room.subscriberCount} {s.subscribed}
        </Typography>
        <UnreadCountBadge
          count={unread}
          label={t.unreadMessages(unread)}
          testId={`home_top10_unread_${room.id}`}
        />
        <GroupActionIconButton
          room={room}
          size={34}
          isJoining={state._isJoining(room)}
          keyPrefix="top10"
          tooltip={actionTooltip(room, s)}
          onTap={open}
        />
      </Box>
    </Box>
  );
}

// Memoized: a change elsewhere on the screen (a join marker, a tab badge) leaves 500 tiles alone.
const SubscribedGroupTile = memo(function SubscribedGroupTile({
  state,
  s,
  t,
  room,
  joining,
  unread,
}: RoomItemProps & { joining: boolean; unread: number }) {
  const open = () => void state._openOrJoinRoom(room);
  return (
    <Box
      data-testid={`home_room_tile_${room.id}`}
      {...tapTarget(open)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, cursor: 'pointer' }}
    >
      <Box sx={{ position: 'relative', flex: 'none', width: 48, height: 48 }}>
        <RoomPicture room={room} size={48} radius={15} />
        <Box sx={{ position: 'absolute', bottom: -6, insetInlineEnd: -6 }}>
          <TavroLiveVoiceAvatarBadge seed={room.id} size={21} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <UserTextBlock noWrap sx={{ fontWeight: 800, fontSize: 15 }}>
          {room.name}
        </UserTextBlock>
        <Typography noWrap sx={{ fontSize: 12.5, color: tavroPalette.mutedInk }}>
          {RoomCategories.localizedName(room.category, s.lang)} • {room.subscriberCount}{' '}
          {s.subscribed}
        </Typography>
      </Box>
      <UnreadCountBadge
        count={unread}
        label={t.unreadMessages(unread)}
        testId={`home_room_unread_${room.id}`}
      />
      <GroupActionIconButton
        room={room}
        size={38}
        isJoining={joining}
        tooltip={actionTooltip(room, s)}
        onTap={open}
      />
    </Box>
  );
});
