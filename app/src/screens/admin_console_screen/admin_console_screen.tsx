import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useNavigator } from '../../navigation/navigator.ts';
import type { AppSession } from '../../services/api_service/index.ts';
import type { RoomRequestStatus } from '../../services/api_service/room_records.ts';
import { useMessageBar } from '../../services/message_bar.ts';
import { useScreenState } from '../../utils/use_screen_state.ts';
import { PushedScreenHeader } from '../../widgets/pushed_screen_header.tsx';
import { tavroPalette } from '../../widgets/tavro_brand/tavro_palette.ts';
import { HttpAdminApi } from './admin_api.ts';
import { AdminAdCard, AdminRequestCard } from './admin_cards.tsx';
import { _AdminConsoleScreenState, type ConsoleTab } from './admin_console_state.ts';

export interface AdminConsoleScreenProps {
  session: AppSession;
}

const filters: readonly RoomRequestStatus[] = ['pending', 'approved', 'rejected'];

/** The administrator's console: review group requests and sponsored ads. */
export function AdminConsoleScreen({ session }: AdminConsoleScreenProps) {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const state = useScreenState(
    () =>
      new _AdminConsoleScreenState({
        session,
        api: new HttpAdminApi(session.api),
        navigator,
        messageBar,
      }),
  );
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  const t = state.t;
  const rtl = session.language.index > 0;
  const count = (tab: ConsoleTab) =>
    tab === 'requests' ? state.pendingRequestCount : state.pendingAdCount;
  const empty =
    state.tab === 'requests' ? state.visibleRequests.length === 0 : state.visibleAds.length === 0;

  return (
    <Box
      component="main"
      data-testid="admin_console_screen"
      sx={{ minHeight: '100dvh', bgcolor: tavroPalette.pageBackground }}
    >
      <PushedScreenHeader
        title={t('title')}
        backLabel={t('back')}
        backTestId="admin_back_btn"
        onBack={() => state._goBack()}
        rtl={rtl}
        end={
          <IconButton
            data-testid="admin_refresh_btn"
            aria-label={t('refresh')}
            disabled={state.loading}
            onClick={() => void state._reload()}
          >
            <RefreshIcon />
          </IconButton>
        }
        below={
          <Tabs
            value={state.tab}
            onChange={(_event, tab: ConsoleTab) => state._selectTab(tab)}
            variant="fullWidth"
          >
            {(['requests', 'ads'] as const).map((tab) => (
              <Tab
                key={tab}
                value={tab}
                data-testid={`admin_tab_${tab}`}
                sx={{ textTransform: 'none', fontWeight: 700 }}
                label={
                  <Box
                    component="span"
                    sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}
                  >
                    {t(tab === 'requests' ? 'requestsTab' : 'adsTab')}
                    {count(tab) > 0 && (
                      <Box
                        component="span"
                        data-testid={`admin_pending_count_${tab}`}
                        sx={{
                          minWidth: 22,
                          height: 22,
                          px: 0.75,
                          borderRadius: 999,
                          bgcolor: 'error.main',
                          color: '#FFFFFF',
                          fontSize: 12,
                          fontWeight: 800,
                          display: 'inline-grid',
                          placeItems: 'center',
                        }}
                      >
                        {count(tab)}
                      </Box>
                    )}
                  </Box>
                }
              />
            ))}
          </Tabs>
        }
      />

      <Box
        sx={{
          maxWidth: 640,
          mx: 'auto',
          px: 1.5,
          py: 1.5,
          display: 'grid',
          // One column no wider than the screen, however long a member's words.
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 1.5,
        }}
      >
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {filters.map((filter) => (
            <Chip
              key={filter}
              data-testid={`admin_filter_${filter}`}
              label={t(filter)}
              color={state.filter === filter ? 'primary' : 'default'}
              aria-pressed={state.filter === filter}
              onClick={() => state._selectFilter(filter)}
            />
          ))}
        </Box>

        {state.loading && state.requests.length === 0 && state.ads.length === 0 ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress data-testid="admin_loading" />
          </Box>
        ) : state.loadError !== null ? (
          <Box role="alert" data-testid="admin_error" sx={{ display: 'grid', gap: 1, py: 4 }}>
            <Typography sx={{ color: 'error.main', textAlign: 'center' }}>
              {state.loadError}
            </Typography>
            <Button onClick={() => void state._reload()}>{t('refresh')}</Button>
          </Box>
        ) : empty ? (
          <Typography
            data-testid="admin_empty"
            sx={{ textAlign: 'center', color: tavroPalette.mutedInk, py: 6 }}
          >
            {t('empty')}
          </Typography>
        ) : state.tab === 'requests' ? (
          state.visibleRequests.map((item) => (
            <AdminRequestCard key={item.request.id} state={state} item={item} />
          ))
        ) : (
          state.visibleAds.map((item) => <AdminAdCard key={item.ad.id} state={state} item={item} />)
        )}
      </Box>
    </Box>
  );
}
