import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockIcon from '@mui/icons-material/Lock';
import type { S } from '../../localization/index.ts';
import { TavroOfficialLogo, tavroPalette } from '../../widgets/tavro_brand/index.ts';
import type { HomeTexts } from './home_texts.ts';
import type { _HomeRoomsScreenState } from './home_rooms_state.ts';
import { GuestAuthButtons } from './guest_tab_prompt.tsx';
import { RoomPicture } from './home_widgets.tsx';
import { TavroBottomSheet } from '../../widgets/tavro_bottom_sheet/tavro_bottom_sheet.tsx';
import { locationPartsOf } from '../../services/api_service/index.ts';
import { UserTextBlock, UserTextParts } from '../../widgets/user_text/index.ts';

/** Shown when a guest tries something that needs an account; leads to sign-in or sign-up. */
export function GuestAuthSheet({
  state,
  s,
  t,
}: {
  state: _HomeRoomsScreenState;
  s: S;
  t: HomeTexts;
}) {
  return (
    <TavroBottomSheet
      value={state._guestSheet}
      onClose={() => state._dismissGuestSheet()}
      testId="home_guest_sheet"
      maxHeight="92vh"
    >
      {(sheet) => (
        <Box
          sx={{
            px: 2.5,
            pb: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
          }}
        >
          <TavroOfficialLogo height={38} />
          {sheet.room && (
            <Box
              data-testid="home_guest_sheet_room"
              sx={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 1.25,
                p: 1.25,
                borderRadius: '16px',
                border: `1px solid ${tavroPalette.outline}`,
                bgcolor: tavroPalette.softFill,
              }}
            >
              <RoomPicture room={sheet.room} size={44} radius={12} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <UserTextBlock noWrap sx={{ fontWeight: 800 }}>
                  {sheet.room.name}
                </UserTextBlock>
                <Typography noWrap sx={{ fontSize: 12.5, color: tavroPalette.mutedInk }}>
                  <UserTextParts
                    parts={[
                      `${sheet.room.subscriberCount} ${s.subscribed}`,
                      ...locationPartsOf(sheet.room),
                    ]}
                  />
                </Typography>
              </Box>
              <LockIcon sx={{ color: tavroPalette.primary }} />
            </Box>
          )}
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, textAlign: 'center' }}>
            {t.guestSheetTitle}
          </Typography>
          <Typography sx={{ color: tavroPalette.mutedInk, fontSize: 14, textAlign: 'center' }}>
            {sheet.customReason ?? t.guestSheetReason}
          </Typography>
          <GuestAuthButtons
            s={s}
            onSignIn={() => state._guestSheetContinueToLogin(false)}
            onSignUp={() => state._guestSheetContinueToLogin(true)}
          />
          <Button data-testid="home_guest_continue_btn" onClick={() => state._dismissGuestSheet()}>
            {t.continueAsGuest}
          </Button>
        </Box>
      )}
    </TavroBottomSheet>
  );
}
