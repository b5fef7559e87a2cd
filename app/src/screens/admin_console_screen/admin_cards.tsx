/*
 * Draws the cards on which an administrator examines a group request or an ad and decides on it.
 * Both kinds fill the same frame and end in the same decision area. The cards keep no state: note
 * drafts, the running decision and the language are read from the console's state object, and
 * typing and clicks go back to it through `_setNote` and `_decide`. The item's own status selects
 * between form and stored note, so a card leaves its pending form only when it is rendered with an
 * updated item.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import GroupsIcon from '@mui/icons-material/Groups';
import { RoomCategories } from '../../catalogue/room_categories.ts';
import {
  locationPartsOf,
  type RoomRequestStatus,
} from '../../services/api_service/room_records.ts';
import { tavroPalette } from '../../widgets/tavro_brand/tavro_palette.ts';
import type { AdminRoomAd, AdminRoomRequest } from './admin_api.ts';
import { itemKey, type ConsoleTab, type _AdminConsoleScreenState } from './admin_console_state.ts';
import { UserText, UserTextBlock, UserTextParts } from '../../widgets/user_text/index.ts';

/**
 * Background and text colour of the status chip. The Record type makes a new status a compile
 * error until it is given colours here.
 */
const statusLooks: Record<RoomRequestStatus, { bg: string; fg: string }> = {
  pending: { bg: '#FEF3C7', fg: '#92400E' },
  approved: { bg: '#DCFCE7', fg: '#166534' },
  rejected: { bg: '#FEE2E2', fg: '#991B1B' },
};

// The three status words are the same in every language, as in the member's own lists.
const statusWords: Record<RoomRequestStatus, string> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
};

/**
 * Formats in Algerian Arabic for 'ar' and in French for any other language code. No time zone is
 * given, so the time appears in the browser's own zone. An invalid date would make `format` throw
 * and break the card's rendering.
 */
function formatDate(date: Date, lang: string): string {
  return new Intl.DateTimeFormat(lang === 'ar' ? 'ar-DZ' : 'fr-FR', {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(date);
}

/** A labelled line of sent data; the value is the sender's text, isolated in its own direction. */
function Line({ label, value, when }: { label: string; value: string; when?: string }) {
  // The value and `when` are isolated separately, so a right-to-left name cannot reorder the date
  // after it. Without `when` the separator dot is left out too.
  return (
    <Typography variant="body2" sx={{ color: tavroPalette.mutedInk, overflowWrap: 'anywhere' }}>
      <b>{label}</b> : <UserText>{value}</UserText>
      {when !== undefined && (
        <>
          {' · '}
          <UserText>{when}</UserText>
        </>
      )}
    </Typography>
  );
}

/** A sent picture with its caption; a picture that cannot load leaves only the caption. */
function SentPicture(props: {
  /**
   * Null means nothing was sent, and then the caption is not drawn either.
   */
  url: string | null;
  caption: string;
  /**
   * Chooses a 72 pixel circle; otherwise the picture takes the full width at 120 pixels high. Both
   * are cropped to fill their box.
   */
  round?: boolean;
  testId: string;
}) {
  if (props.url === null) return null;
  return (
    <Box sx={{ display: 'grid', gap: 0.5, justifyItems: 'start' }}>
      <Box
        component="img"
        data-testid={props.testId}
        src={props.url}
        alt={props.caption}
        onError={(event) => {
          // Hides the broken image but keeps its space, so the card does not jump and the caption
          // stays in place.
          event.currentTarget.style.visibility = 'hidden';
        }}
        sx={{
          width: props.round ? 72 : 1,
          height: props.round ? 72 : 120,
          borderRadius: props.round ? '50%' : 2,
          objectFit: 'cover',
          bgcolor: tavroPalette.softFill,
        }}
      />
      <Typography variant="caption" sx={{ color: tavroPalette.mutedInk }}>
        {props.caption}
      </Typography>
    </Box>
  );
}

/**
 * What the two cards pass down. `tab` and `id` together identify the item, since a request and an
 * ad may carry the same number.
 */
interface DecisionProps {
  state: _AdminConsoleScreenState;
  tab: ConsoleTab;
  id: number;
  status: RoomRequestStatus;
  /**
   * Null when no note is stored; a decided card then shows nothing in this area beyond a possible
   * notice that it was decided elsewhere.
   */
  adminNote: string | null;
}

/** Note and buttons while pending; the decision, its note and who made it afterwards. */
function DecisionArea({ state, tab, id, status, adminNote }: DecisionProps) {
  const t = state.t;
  // The one key under which the state files this item's draft, running decision and notice; the
  // test ids below use it as well.
  const key = itemKey(tab, id);
  // True only for the item whose decision is being sent, which is the one that shows the spinner.
  const deciding = state.decidingKey === key;
  // True while any decision is being sent, so the form is locked on every pending card. With
  // request 7 in progress, ad 7 has `deciding` false but `busy` true: its buttons are disabled
  // without a spinner.
  const busy = state.decidingKey !== null;
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      {state.decidedElsewhere.has(key) && (
        <Typography
          variant="body2"
          data-testid={`admin_decided_elsewhere_${key}`}
          sx={{ color: 'warning.dark', fontWeight: 700 }}
        >
          {t('decidedElsewhere')}
        </Typography>
      )}
      {status === 'pending' ? (
        <>
          <TextField
            size="small"
            data-testid={`admin_note_${key}`}
            label={t('noteLabel')}
            value={state.notes[key] ?? ''}
            disabled={busy}
            onChange={(event) => state._setNote(key, event.target.value)}
            slotProps={{ htmlInput: { maxLength: 1000, dir: 'auto' } }}
          />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              fullWidth
              variant="contained"
              color="success"
              data-testid={`admin_approve_${key}`}
              disabled={busy}
              startIcon={deciding ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
              onClick={() => void state._decide(tab, id, 'approve')}
              sx={{ textTransform: 'none', fontWeight: 700, borderRadius: 2 }}
            >
              {t('approve')}
            </Button>
            <Button
              fullWidth
              variant="outlined"
              color="error"
              data-testid={`admin_reject_${key}`}
              disabled={busy}
              startIcon={<CloseIcon />}
              onClick={() => void state._decide(tab, id, 'reject')}
              sx={{ textTransform: 'none', fontWeight: 700, borderRadius: 2 }}
            >
              {t('reject')}
            </Button>
          </Box>
        </>
      ) : (
        adminNote !== null && <Line label={t('adminNote')} value={adminNote} />
      )}
    </Box>
  );
}

/**
 * The outline shared by both cards: a top row with optional avatar, title and status chip, then
 * the card's own content. The title stays on one line and gives way first, so a long one is cut
 * off while the chip remains visible.
 */
function CardFrame(props: {
  /**
   * Also the stem of the chip's test id: `admin_ad_4` gives `admin_ad_4_status`.
   */
  testId: string;
  status: RoomRequestStatus;
  title: string;
  avatar?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Paper
      data-testid={props.testId}
      variant="outlined"
      sx={{
        p: 1.5,
        borderRadius: 3,
        display: 'grid',
        // A long group name is cut in its line instead of widening the card past the screen.
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: 1,
        borderColor: tavroPalette.outline,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {props.avatar}
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800 }} noWrap>
          <UserText>{props.title}</UserText>
        </Typography>
        <Chip
          size="small"
          data-testid={`${props.testId}_status`}
          label={statusWords[props.status]}
          sx={{
            bgcolor: statusLooks[props.status].bg,
            color: statusLooks[props.status].fg,
            borderColor: 'transparent',
            fontWeight: 800,
          }}
        />
      </Box>
      {props.children}
    </Paper>
  );
}

/**
 * Shows all that was sent with a group request above the decision form. An empty description is
 * replaced by a translated notice, and a sender without a name is shown by id, so the
 * administrator can still tell who asked.
 */
export function AdminRequestCard({
  state,
  item,
}: {
  state: _AdminConsoleScreenState;
  item: AdminRoomRequest;
}) {
  const t = state.t;
  const { request } = item;
  // The plain language code for `formatDate`; the category name further down takes the whole
  // language object instead.
  const lang = state.lang.code;
  return (
    <CardFrame
      testId={`admin_request_${request.id}`}
      status={request.status}
      title={request.name}
      avatar={
        <Avatar src={request.imageUrl ?? undefined} sx={{ bgcolor: tavroPalette.chipSelected }}>
          <GroupsIcon sx={{ color: tavroPalette.primary }} />
        </Avatar>
      }
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        <Chip size="small" label={RoomCategories.localizedName(request.category, state.lang)} />
        <Typography variant="body2" sx={{ color: tavroPalette.mutedInk, alignSelf: 'center' }}>
          <UserTextParts parts={locationPartsOf(request)} />
        </Typography>
      </Box>
      <UserTextBlock alignToText variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
        {request.description !== '' ? request.description : t('noDescription')}
      </UserTextBlock>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', gap: 1.5, alignItems: 'end' }}>
        <SentPicture
          round
          url={request.imageUrl}
          caption={t('picture')}
          testId={`admin_request_picture_${request.id}`}
        />
        <SentPicture
          url={request.coverUrl}
          caption={t('cover')}
          testId={`admin_request_cover_${request.id}`}
        />
      </Box>
      <Line
        label={t('requestedBy')}
        value={item.requestedByName ?? item.requestedById}
        when={formatDate(item.createdAt, lang)}
      />
      <DecisionArea
        state={state}
        tab="requests"
        id={request.id}
        status={request.status}
        adminNote={request.adminNote}
      />
    </CardFrame>
  );
}

/**
 * Shows an ad with its banner, group, text, duration and payment reference. Optional parts behave
 * differently when absent: body, link and expiry drop their line, while payment and owner keep
 * theirs with a '-', so the administrator sees that the value is lacking. A group without a name
 * is shown by its number, so room 12 reads '12'.
 */
export function AdminAdCard({
  state,
  item,
}: {
  state: _AdminConsoleScreenState;
  item: AdminRoomAd;
}) {
  const t = state.t;
  const { ad } = item;
  const lang = state.lang.code;
  // No avatar is passed, so the title starts at the card's edge; the ad's picture is the banner
  // below.
  return (
    <CardFrame testId={`admin_ad_${ad.id}`} status={ad.status} title={ad.title}>
      <SentPicture url={ad.imageUrl} caption={t('banner')} testId={`admin_ad_banner_${ad.id}`} />
      <Line label={t('group')} value={item.roomName ?? String(item.roomId)} />
      {ad.body !== '' && (
        <UserTextBlock alignToText variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
          {ad.body}
        </UserTextBlock>
      )}
      {/* Shown as text for checking, never as a link: it comes from a member. */}
      {ad.ctaUrl !== null && <Line label={t('link')} value={ad.ctaUrl} />}
      <Line label={t('duration')} value={`${ad.durationDays} ${t('days')}`} />
      <Line label={t('payment')} value={ad.paymentReference ?? '-'} />
      <Line
        label={t('submittedBy')}
        value={item.ownerName ?? '-'}
        when={formatDate(item.createdAt, lang)}
      />
      {item.expiresAt !== null && (
        <Line label={t('expires')} value={formatDate(item.expiresAt, lang)} />
      )}
      <DecisionArea
        state={state}
        tab="ads"
        id={ad.id}
        status={ad.status}
        adminNote={ad.adminNote}
      />
    </CardFrame>
  );
}
