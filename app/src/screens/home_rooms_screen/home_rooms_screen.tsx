import { useCallback, useEffect, useSyncExternalStore } from 'react';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ExploreIcon from '@mui/icons-material/Explore';
import HomeIcon from '@mui/icons-material/Home';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useS } from '../../localization/index.ts';
import { useNavigator } from '../../navigation/navigator.ts';
import type { AppSession } from '../../services/api_service/index.ts';
import { useMessageBar } from '../../services/message_bar.ts';
import { useChatConnection } from '../../services/chat_connection_context.ts';
import { ConnectionLostBar } from '../../widgets/connection_lost_bar.tsx';
import { useScreenState } from '../../utils/use_screen_state.ts';
import { tavroBrandGradient } from '../../widgets/tavro_brand/index.ts';
import { deferredPart, partFailure } from '../../widgets/deferred_part.tsx';
import { useTavroQrInviteSheet } from '../../widgets/tavro_qr_invite_sheet/index.ts';
import { HomeTab } from './home_tab.tsx';
import { homeTexts } from './home_texts.ts';
import { HomeTopBar } from './home_top_bar.tsx';
import {
  _HomeRoomsScreenState,
  homeTabs,
  type InviteSheetOpener,
  type HomeTab as Tab,
} from './home_rooms_state.ts';

// The sheets open on a tap; their code (and the form fields of the filters) is fetched then.
const GuestAuthSheet = deferredPart(
  () => import('./guest_auth_sheet.tsx').then((m) => m.GuestAuthSheet),
  partFailure('cette fenêtre', 'هذه النافذة'),
);
const ProfileSettingsSheet = deferredPart(
  () => import('./profile_sheet/profile_settings_sheet.tsx').then((m) => m.ProfileSettingsSheet),
  partFailure('votre profil', 'ملفك الشخصي'),
);
const LocationSheet = deferredPart(
  () => import('./location_sheet/location_sheet.tsx').then((m) => m.LocationSheet),
  partFailure('votre position', 'موقعك'),
);
const ExploreFiltersSheet = deferredPart(
  () => import('./explore_filters_sheet.tsx').then((m) => m.ExploreFiltersSheet),
  partFailure('les filtres', 'عوامل التصفية'),
);

// The first tab comes with the screen; the others (the search field and its filters, the chat and
// request lists) are fetched when first opened.
const tabLoading = (
  <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <CircularProgress data-testid="home_tab_loading" />
  </Box>
);
const tabFailure = partFailure('cet onglet', 'هذا التبويب');
const ExploreTab = deferredPart(
  () => import('./explore_tab.tsx').then((m) => m.ExploreTab),
  tabFailure,
  tabLoading,
);
const ExploreChips = deferredPart(
  () => import('./explore_tab.tsx').then((m) => m.ExploreChips),
  tabFailure,
);
const PrivateDmsTab = deferredPart(
  () => import('./private_dms_tab.tsx').then((m) => m.PrivateDmsTab),
  tabFailure,
  tabLoading,
);
const MyRequestsTab = deferredPart(
  () => import('./my_requests_tab.tsx').then((m) => m.MyRequestsTab),
  tabFailure,
  tabLoading,
);

export interface HomeRoomsScreenProps {
  session: AppSession;
}

// The router builds a fresh screen per history entry, so a screen that pushed a group, a chat or
// the request form leaves its state here until it is shown again: the push result, the tab, the
// search text and the filters belong to the screen below, not to the page that replaced it.
const parkedStates = new WeakMap<AppSession, _HomeRoomsScreenState>();

function useHomeState(
  session: AppSession,
  openInviteSheet: InviteSheetOpener,
): _HomeRoomsScreenState {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const connection = useChatConnection();
  const park = useCallback(
    (state: _HomeRoomsScreenState) => {
      if (state.openPushes === 0) return false;
      parkedStates.set(session, state);
      return true;
    },
    [session],
  );
  const state = useScreenState(
    () =>
      parkedStates.get(session) ??
      new _HomeRoomsScreenState({ session, navigator, messageBar, connection }),
    { keep: park },
  );
  useEffect(() => {
    parkedStates.delete(session);
  }, [session, state]);
  useEffect(() => {
    state.attachNavigator(navigator);
  }, [state, navigator]);
  useEffect(() => {
    state.attachInviteSheet(openInviteSheet);
  }, [state, openInviteSheet]);
  return state;
}

/** The directory of groups at "/": four tabs, open to guests. */
export function HomeRoomsScreen({ session }: HomeRoomsScreenProps) {
  const { inviteSheet, showTavroQrInviteSheet } = useTavroQrInviteSheet();
  const state = useHomeState(session, showTavroQrInviteSheet);
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  const s = useS();
  const t = homeTexts(s.lang);
  const user = session.currentUser;
  const tab = state._tabIndex;
  const parts = { state, s, t };
  // A tab whose code could not be fetched (offline) gives way to the first one; a new tap retries.
  const backHome = () => state._selectTab(homeTabs.home);

  const openProfileSheet = () => state._showProfileSettingsSheet();
  const openLocationSheet = () => void state._showMyLocationSheet();

  return (
    <Box
      data-testid="home_rooms_screen"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        position: 'relative',
      }}
    >
      <ConnectionLostBar />
      <HomeTopBar
        {...parts}
        user={user}
        lang={session.language}
        onLanguage={(lang) => session.setLanguage(lang)}
        onSignOut={() => void session.signOut()}
        onOpenProfile={openProfileSheet}
        onOpenLocation={openLocationSheet}
      />
      {tab === homeTabs.explore && <ExploreChips wanted onFailed={backHome} {...parts} />}
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {state._loading ? (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress data-testid="home_loading" />
          </Box>
        ) : state._error !== null ? (
          <Box
            data-testid="home_error"
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
              px: 4,
              textAlign: 'center',
            }}
          >
            <CloudOffIcon color="error" sx={{ fontSize: 52 }} />
            <Typography>{state._error}</Typography>
            <Button
              data-testid="home_retry_btn"
              variant="contained"
              disableElevation
              startIcon={<RefreshIcon />}
              onClick={() => void state._loadData()}
            >
              {s.retry}
            </Button>
          </Box>
        ) : tab === homeTabs.home ? (
          <HomeTab {...parts} />
        ) : tab === homeTabs.explore ? (
          <ExploreTab wanted onFailed={backHome} {...parts} />
        ) : tab === homeTabs.privateChats ? (
          <PrivateDmsTab wanted onFailed={backHome} {...parts} />
        ) : (
          <MyRequestsTab wanted onFailed={backHome} {...parts} />
        )}
        {state._showsNewRoomButton && (
          <Fab
            data-testid="home_new_room_btn"
            variant="extended"
            onClick={() => void state._openRequestRoom()}
            sx={{
              position: 'absolute',
              bottom: 16,
              insetInlineEnd: 16,
              background: tavroBrandGradient,
              color: '#FFFFFF',
              borderRadius: 999,
              textTransform: 'none',
              fontWeight: 800,
              gap: 0.75,
              boxShadow: '0 8px 20px rgba(88, 28, 135, 0.35)',
            }}
          >
            <AddIcon />
            {s.newRoom}
          </Fab>
        )}
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={tab}
        onChange={(_event, value: Tab) => state._selectTab(value)}
        sx={{
          flex: 'none',
          // Four labels share a 390 px phone: they stay on one line.
          '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0.5 },
          '& .MuiBottomNavigationAction-root .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-root.Mui-selected .MuiBottomNavigationAction-label':
            {
              fontSize: '11.5px',
              whiteSpace: 'nowrap',
            },
        }}
      >
        <BottomNavigationAction data-testid="home_tab_0" label={s.tabMyRooms} icon={<HomeIcon />} />
        <BottomNavigationAction
          data-testid="home_tab_1"
          label={s.tabExplore}
          icon={<ExploreIcon />}
        />
        <BottomNavigationAction
          data-testid="home_tab_2"
          label={s.tabPrivate}
          icon={
            <Badge
              data-testid="home_private_badge"
              badgeContent={state._privateBadgeCount}
              color="error"
              invisible={state._privateBadgeCount === 0}
            >
              <ChatBubbleIcon />
            </Badge>
          }
        />
        <BottomNavigationAction
          data-testid="home_tab_3"
          label={s.tabRequests}
          icon={
            <Badge
              data-testid="home_requests_dot"
              variant="dot"
              color="error"
              invisible={!state._hasPendingRequest}
            >
              <PendingActionsIcon />
            </Badge>
          }
        />
      </BottomNavigation>
      <GuestAuthSheet
        {...parts}
        wanted={state._guestSheet !== null}
        onFailed={() => state._dismissGuestSheet()}
      />
      <ExploreFiltersSheet
        {...parts}
        wanted={state.explore.sheet !== null}
        onFailed={() => state.explore.dismissSheet()}
      />
      <LocationSheet
        {...parts}
        wanted={state.location.sheetOpen}
        onFailed={() => state.location.closeSheet()}
      />
      <ProfileSettingsSheet
        {...parts}
        session={session}
        wanted={state.profile.sheetUser !== null}
        onFailed={() => state.profile.closeSheet()}
      />
      {inviteSheet}
    </Box>
  );
}
