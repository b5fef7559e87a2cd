import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ForumIcon from '@mui/icons-material/Forum';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import ShareIcon from '@mui/icons-material/Share';
import { RoomCategories } from '../../catalogue/index.ts';
import type { S } from '../../localization/index.ts';
import {
  locationPartsOf,
  type RoomRequestModel,
  type RoomRequestStatus,
} from '../../services/api_service/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import type { HomeText, HomeTexts } from './home_texts.ts';
import type { _HomeRoomsScreenState } from './home_rooms_state.ts';
import { PullToRefresh } from './pull_to_refresh.tsx';
import { GuestTabPrompt } from './guest_tab_prompt.tsx';
import { EmptyState } from './home_widgets.tsx';
import { ImageOr } from '../../widgets/image_or.tsx';
import { UserText, UserTextBlock, UserTextParts } from '../../widgets/user_text/index.ts';

export interface MyRequestsTabProps {
  state: _HomeRoomsScreenState;
  s: S;
  t: HomeTexts;
}

const statusLooks: Record<RoomRequestStatus, { text: HomeText; bg: string; fg: string }> = {
  pending: { text: 'statusPending', bg: '#FEF3C7', fg: '#92400E' },
  approved: { text: 'statusApproved', bg: '#DCFCE7', fg: '#166534' },
  rejected: { text: 'statusRejected', bg: '#FFDAD6', fg: '#93000A' },
};

export function MyRequestsTab({ state, s, t }: MyRequestsTabProps) {
  if (state._isGuest) {
    return (
      <GuestTabPrompt
        state={state}
        s={s}
        icon={PendingActionsIcon}
        title={s.tabRequests}
        message={t.requestsPromptMessage}
      />
    );
  }
  const reload = () => state._loadData();
  if (state._myRequests.length === 0) {
    return (
      <EmptyState
        icon={PendingActionsIcon}
        title={t.noRequestTitle}
        subtitle={t.noRequestSubtitle}
        onRefresh={reload}
        testId="home_requests_empty"
      />
    );
  }
  return (
    <PullToRefresh onRefresh={reload} testId="home_requests_list">
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: 1.5, pt: 1.5, pb: '96px' }}
      >
        {state._myRequests.map((request) => (
          <RequestCard key={request.id} state={state} s={s} t={t} request={request} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

function RequestCard({ state, s, t, request }: MyRequestsTabProps & { request: RoomRequestModel }) {
  const look = statusLooks[request.status];
  const room = request.room;
  const note = request.adminNote ?? '';
  return (
    <Box
      data-testid={`home_request_card_${request.id}`}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '22px',
        border: `0.9px solid ${tavroPalette.outline}`,
        overflow: 'hidden',
      }}
    >
      <ImageOr url={request.coverUrl} fallback={null} style={{ width: '100%', height: 96 }} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <ImageOr
            url={request.imageUrl}
            fallback={null}
            style={{ width: 42, height: 42, borderRadius: 10 }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <UserTextBlock sx={{ fontWeight: 800, fontSize: 15, overflowWrap: 'anywhere' }}>
              {request.name}
            </UserTextBlock>
            <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: tavroPalette.secondary }}>
              <UserTextParts
                parts={[
                  RoomCategories.localizedName(request.category, s.lang),
                  ...locationPartsOf(request),
                ]}
              />
            </Typography>
          </Box>
          <Box
            data-testid={`home_request_status_${request.status}`}
            sx={{
              flex: 'none',
              px: 1.25,
              py: 0.5,
              borderRadius: 999,
              bgcolor: look.bg,
              color: look.fg,
              fontSize: 12,
              fontWeight: 800,
            }}
          >
            {t[look.text]}
          </Box>
        </Box>
        {request.description !== '' && (
          <UserTextBlock alignToText sx={{ fontSize: 13.5, overflowWrap: 'anywhere' }}>
            {request.description}
          </UserTextBlock>
        )}
        {note !== '' && (
          <Box
            data-testid={`home_request_note_${request.id}`}
            sx={{ bgcolor: tavroPalette.softFill, borderRadius: '12px', p: 1.25, fontSize: 13 }}
          >
            <b>{t.adminNote}</b>: <UserText>{note}</UserText>
          </Box>
        )}
        {room && (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              data-testid={`home_request_open_btn_${request.id}`}
              variant="contained"
              disableElevation
              startIcon={<ForumIcon />}
              onClick={() => void state._openOrJoinRoom(room)}
              sx={{
                flex: 1,
                bgcolor: tavroPalette.chipSelected,
                color: tavroPalette.primary,
                '&:hover': { bgcolor: tavroPalette.outline },
              }}
            >
              {s.openGroup}
            </Button>
            <Button
              data-testid={`home_request_invite_btn_${request.id}`}
              variant="outlined"
              startIcon={<ShareIcon />}
              onClick={() => void state._shareInvite(room)}
            >
              {s.invite}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
