import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Campaign from '@mui/icons-material/Campaign';
import Image from '@mui/icons-material/Image';
import Payments from '@mui/icons-material/Payments';
import { S } from '../../../localization/index.ts';
import { FileInputImagePicker } from '../../../platform/image_picker.ts';
import type { AppSession } from '../../../services/api_service/index.ts';
import type { RoomRequestStatus } from '../../../services/api_service/room_records.ts';
import { useMessageBar } from '../../../services/message_bar.ts';
import { useScreenState } from '../../../utils/use_screen_state.ts';
import { tavroPalette } from '../../../widgets/tavro_brand/tavro_palette.ts';
import { TavroBottomSheet } from '../../../widgets/tavro_bottom_sheet/tavro_bottom_sheet.tsx';
import type { _ChatRoomScreenState } from '../chat_room_screen_state';
import {
  _RoomAdsManagerSheetState,
  adDurations,
  type AdDuration,
  type AdTextField,
} from './room_ads_manager_sheet_state.ts';
import { adsInfoText, linkHint } from './sponsored_ads_texts.ts';
import { UserText } from '../../../widgets/user_text/index.ts';

const imagePicker = new FileInputImagePicker();

const durationTexts = { 7: 'days7', 14: 'days14', 30: 'days30' } as const;

// The three status words are the same in every language.
const statusLooks: Record<RoomRequestStatus, { text: string; bg: string; fg: string }> = {
  pending: { text: 'Pending', bg: '#FEF3C7', fg: '#92400E' },
  approved: { text: 'Approved', bg: '#DCFCE7', fg: '#166534' },
  rejected: { text: 'Rejected', bg: '#FEE2E2', fg: '#991B1B' },
};

interface SheetBodyProps {
  session: AppSession;
  room: { readonly id: number; readonly name: string };
  onAdsChanged: () => Promise<void>;
}

/** `_RoomAdsManagerSheet`: the ad form and the member's ads, alive while the sheet is shown. */
function RoomAdsManagerSheetBody({ session, room, onAdsChanged }: SheetBodyProps) {
  const messageBar = useMessageBar();
  const state = useScreenState(
    () => new _RoomAdsManagerSheetState({ session, room, onAdsChanged, messageBar, imagePicker }),
  );
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  const s = S.of(session.language);
  const t = state.t;
  const disabled = state.submitting;
  const text = (field: AdTextField) => ({
    value: state[field],
    disabled,
    fullWidth: true,
    onChange: (event: { target: { value: string } }) => state.setText(field, event.target.value),
  });

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void state._submitAd();
      }}
      sx={{ px: 2, pb: 3, display: 'grid', gap: 1.5 }}
    >
      <Typography variant="h6" sx={{ fontWeight: 800 }}>
        {s.roomAds}
      </Typography>
      <Box
        data-testid="room_ads_info"
        sx={{ p: 1.5, borderRadius: 3, bgcolor: '#FEF3C7', color: '#78350F', fontSize: 13.5 }}
      >
        {adsInfoText(session.language, room.name)}
      </Box>
      <TextField
        {...text('title')}
        data-testid="room_ads_title"
        label={t('titleLabel')}
        placeholder={t('titleHint')}
        error={state.titleError !== null}
        helperText={state.titleError}
      />
      <TextField
        {...text('details')}
        data-testid="room_ads_details"
        label={t('detailsLabel')}
        placeholder={t('detailsHint')}
        multiline
        minRows={2}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <TextField
        {...text('link')}
        data-testid="room_ads_link"
        label={t('linkLabel')}
        placeholder={linkHint}
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
      />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          select
          data-testid="room_ads_duration"
          label={t('durationLabel')}
          value={state.durationDays}
          disabled={disabled}
          onChange={(event) => state.setDuration(Number(event.target.value) as AdDuration)}
          sx={{ flex: 1 }}
        >
          {adDurations.map((days) => (
            <MenuItem key={days} value={days}>
              {t(durationTexts[days])}
            </MenuItem>
          ))}
        </TextField>
        <Button
          data-testid="room_ads_picture_btn"
          variant="outlined"
          color={state.bannerPicture !== null ? 'success' : 'primary'}
          disabled={disabled}
          startIcon={<Image />}
          onClick={() => void state._pickAdImage()}
          sx={{ flex: 1, alignSelf: 'stretch', textTransform: 'none', fontWeight: 700 }}
        >
          {t(state.bannerPicture !== null ? 'pictureChosen' : 'pictureButton')}
        </Button>
      </Box>
      <TextField
        {...text('paymentReference')}
        data-testid="room_ads_payment"
        label={t('paymentLabel')}
        placeholder={t('paymentHint')}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Payments />
              </InputAdornment>
            ),
          },
        }}
      />
      {state.errorText !== null && (
        <Typography role="alert" data-testid="room_ads_error" sx={{ color: 'error.main' }}>
          {state.errorText}
        </Typography>
      )}
      <Button
        type="submit"
        data-testid="room_ads_submit"
        variant="contained"
        disableElevation
        disabled={disabled}
        startIcon={disabled ? <CircularProgress size={16} color="inherit" /> : <Campaign />}
        sx={{ py: 1.25, borderRadius: 999, textTransform: 'none', fontWeight: 800 }}
      >
        {t(disabled ? 'submitting' : 'submit')}
      </Button>

      <Typography sx={{ fontWeight: 800, mt: 1 }}>{t('listHeading')}</Typography>
      {state.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress size={24} data-testid="room_ads_loading" />
        </Box>
      ) : state.myAds.length === 0 ? (
        <Typography data-testid="room_ads_empty" sx={{ color: tavroPalette.mutedInk }}>
          {t('emptyList')}
        </Typography>
      ) : (
        state.myAds.map((ad) => {
          const look = statusLooks[ad.status];
          const summary = `${ad.durationDays}d • ${ad.paymentReference ?? '-'}`;
          return (
            <Paper
              key={ad.id}
              variant="outlined"
              data-testid={`room_ads_mine_${ad.id}`}
              sx={{ p: 1.25, borderRadius: 3, display: 'flex', gap: 1, alignItems: 'center' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800 }} noWrap>
                  <UserText>{ad.title}</UserText>
                </Typography>
                <Typography
                  variant="body2"
                  sx={{ color: tavroPalette.mutedInk, whiteSpace: 'pre-line' }}
                >
                  <UserText>{summary}</UserText>
                  {ad.adminNote !== null && (
                    <>
                      {'\n'}
                      {'Admin: '}
                      <UserText>{ad.adminNote}</UserText>
                    </>
                  )}
                </Typography>
              </Box>
              <Chip
                size="small"
                data-testid={`room_ads_status_${ad.id}`}
                label={look.text}
                sx={{
                  bgcolor: look.bg,
                  color: look.fg,
                  borderColor: 'transparent',
                  fontWeight: 800,
                }}
              />
            </Paper>
          );
        })
      )}
    </Box>
  );
}

/** The ads sheet of the chat room, open while `_openRoomAdsSheet` waits. */
export function RoomAdsManagerSheet({
  state,
  session,
}: {
  state: _ChatRoomScreenState;
  session: AppSession;
}) {
  const ads = state._sponsoredAds;
  return (
    <TavroBottomSheet
      value={ads.sheetOpen ? state._room : null}
      onClose={() => ads.closeSheet()}
      maxHeight="92vh"
      testId="room_ads_sheet"
    >
      {(room) => (
        <RoomAdsManagerSheetBody
          session={session}
          room={room}
          onAdsChanged={() => state._refreshAds()}
        />
      )}
    </TavroBottomSheet>
  );
}
