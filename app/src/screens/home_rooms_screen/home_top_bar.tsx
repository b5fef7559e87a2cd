import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LogoutIcon from '@mui/icons-material/Logout';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PersonIcon from '@mui/icons-material/Person';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import TuneIcon from '@mui/icons-material/Tune';
import type { S } from '../../localization/index.ts';
import type { AppLang, AppUser } from '../../services/api_service/index.ts';
import { firstGrapheme } from '../../utils/first_grapheme.ts';
import {
  TavroLanguageMenuButton,
  TavroOfficialLogo,
  tavroBrandGradient,
  tavroPalette,
} from '../../widgets/tavro_brand/index.ts';
import type { HomeTexts } from './home_texts.ts';
import { homeTabs, type _HomeRoomsScreenState } from './home_rooms_state.ts';
import { mirrored } from './home_widgets.tsx';
import { TavroTooltip } from '../../widgets/tavro_tooltip/tavro_tooltip.tsx';
import { PrefixedUserLine } from '../../widgets/user_text/index.ts';

export interface HomeTopBarProps {
  state: _HomeRoomsScreenState;
  user: AppUser | null;
  lang: AppLang;
  s: S;
  t: HomeTexts;
  onLanguage: (lang: AppLang) => void;
  onSignOut: () => void;
  onOpenProfile: () => void;
  onOpenLocation: () => void;
}

export function HomeTopBar(props: HomeTopBarProps) {
  const { state, user, lang, s, t } = props;
  const guest = user === null;
  const toLogin = () => state._goToLogin(false);
  const onAvatar = guest ? toLogin : state._uploadingAvatar ? undefined : props.onOpenProfile;
  const location = state._myCommune !== '' ? state._myCommune : state._myWilaya;

  return (
    <Box
      component="header"
      sx={{
        bgcolor: '#FFFFFF',
        borderBottom: `1px solid ${tavroPalette.outline}`,
        px: 1.5,
        pt: 1,
        pb: 1,
        flex: 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 40 }}>
        <TavroOfficialLogo height={30} testId="tavro_home_official_logo" />
        <Box sx={{ flex: 1 }} />
        <TavroLanguageMenuButton
          current={lang}
          tooltip={s.languageLabel}
          onSelected={props.onLanguage}
        />
        {user?.isAdmin === true && (
          <TavroTooltip title={t.adminConsole}>
            <IconButton
              data-testid="home_admin_console_btn"
              aria-label={t.adminConsole}
              onClick={() => void state._openAdminConsole()}
              sx={{ color: tavroPalette.primary }}
            >
              <PendingActionsIcon />
            </IconButton>
          </TavroTooltip>
        )}
        <TavroTooltip title={t.qrTooltip}>
          <IconButton
            data-testid="home_qr_scanner_btn"
            aria-label={t.qrTooltip}
            onClick={() => void state._openQrScanner()}
            sx={{ color: tavroPalette.primary }}
          >
            <QrCodeScannerIcon />
          </IconButton>
        </TavroTooltip>
        {guest ? (
          <ButtonBase
            data-testid="home_guest_login_btn"
            onClick={toLogin}
            sx={{
              background: tavroBrandGradient,
              color: '#FFFFFF',
              borderRadius: 999,
              px: 1.75,
              height: 34,
              fontWeight: 800,
              fontSize: 13,
              whiteSpace: 'nowrap',
            }}
          >
            {s.signIn}
          </ButtonBase>
        ) : (
          <>
            <TavroTooltip title={t.editProfile}>
              <IconButton
                data-testid="home_edit_profile_btn"
                aria-label={t.editProfile}
                onClick={props.onOpenProfile}
                sx={{ color: tavroPalette.primary }}
              >
                <ManageAccountsIcon />
              </IconButton>
            </TavroTooltip>
            <TavroTooltip title={t.signOut}>
              <IconButton
                data-testid="home_sign_out_btn"
                aria-label={t.signOut}
                onClick={props.onSignOut}
                sx={{ color: tavroPalette.primary }}
              >
                <LogoutIcon sx={mirrored} />
              </IconButton>
            </TavroTooltip>
          </>
        )}
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75, minWidth: 0 }}>
        <ButtonBase
          data-testid="home_avatar"
          aria-label={guest ? s.signIn : t.editProfile}
          onClick={onAvatar}
          disabled={!guest && state._uploadingAvatar}
          sx={{ borderRadius: '50%', flex: 'none' }}
        >
          <Badge
            overlap="circular"
            // The badge sits on the end corner; its placement is not mirrored by the RTL styles.
            anchorOrigin={{ vertical: 'bottom', horizontal: lang.isRtl ? 'left' : 'right' }}
            invisible={guest}
            badgeContent={
              <Box
                sx={{
                  width: 15,
                  height: 15,
                  borderRadius: '50%',
                  background: tavroBrandGradient,
                  border: '1.5px solid #FFFFFF',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <EditIcon sx={{ fontSize: 8, color: '#FFFFFF' }} />
              </Box>
            }
          >
            <Avatar
              src={user?.avatarUrl ? user.avatarUrl : undefined}
              sx={{
                width: 34,
                height: 34,
                bgcolor: tavroPalette.chipSelected,
                color: tavroPalette.primary,
                fontWeight: 800,
                fontSize: 15,
              }}
            >
              {state._uploadingAvatar ? (
                <CircularProgress size={16} thickness={5} />
              ) : guest ? (
                <PersonIcon sx={{ fontSize: 20 }} />
              ) : (
                firstGrapheme(user.displayName, '?')
              )}
            </Avatar>
          </Badge>
        </ButtonBase>
        <ButtonBase
          data-testid="home_greeting"
          onClick={guest ? toLogin : props.onOpenProfile}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            gap: 0.5,
            borderRadius: 2,
            py: 0.5,
          }}
        >
          <Box
            sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
          >
            {guest ? (
              <Typography noWrap sx={{ fontWeight: 800, fontSize: 15, maxWidth: '100%' }}>
                {t.guestGreeting}
              </Typography>
            ) : (
              <PrefixedUserLine
                data-testid="home_greeting_line"
                prefix={`${s.hi}, `}
                text={user.displayName}
                sx={{ fontWeight: 800, fontSize: 15 }}
              />
            )}
            {!guest && user.username && (
              // The name a user can sign in with besides the e-mail address, shown where they look.
              <PrefixedUserLine
                data-testid="home_username"
                prefix={t.signInName}
                text={user.username}
                sx={{ fontSize: 11.5, color: tavroPalette.mutedInk }}
              />
            )}
          </Box>
          {!guest && <EditIcon sx={{ fontSize: 14, color: tavroPalette.mutedInk, flex: 'none' }} />}
        </ButtonBase>
        <ButtonBase
          data-testid="home_location_pill"
          onClick={props.onOpenLocation}
          sx={{
            flex: 'none',
            maxWidth: 135 + 48,
            gap: 0.25,
            px: 1,
            height: 30,
            borderRadius: 999,
            bgcolor: tavroPalette.softFill,
            border: `1px solid ${tavroPalette.outline}`,
            color: tavroPalette.primary,
          }}
        >
          {state._detectingLocation ? (
            <CircularProgress size={14} thickness={5} />
          ) : (
            <LocationOnIcon sx={{ fontSize: 16 }} />
          )}
          <Typography
            noWrap
            sx={{ maxWidth: 135, fontSize: 12.5, fontWeight: 700, color: tavroPalette.ink }}
          >
            {location}
          </Typography>
          <KeyboardArrowDownIcon sx={{ fontSize: 16 }} />
        </ButtonBase>
      </Box>

      {state._tabIndex === homeTabs.explore && <ExploreSearchRow state={state} s={s} t={t} />}
    </Box>
  );
}

function ExploreSearchRow({ state, s, t }: { state: _HomeRoomsScreenState; s: S; t: HomeTexts }) {
  const count = state.explore.activeCount;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <InputBase
        value={state._searchQuery}
        onChange={(event) => state.explore.setSearchQuery(event.target.value)}
        placeholder={s.searchHint}
        inputProps={{
          'data-testid': 'home_search_field',
          'aria-label': s.searchHint,
          dir: 'auto',
          enterKeyHint: 'search',
        }}
        // Plain icons as adornments: MUI's InputAdornment would add its code to the first download.
        startAdornment={<SearchIcon sx={{ color: tavroPalette.primary, marginInlineEnd: 1 }} />}
        endAdornment={
          state._searchQuery !== '' && (
            <IconButton
              size="small"
              data-testid="home_search_clear_btn"
              aria-label={t.clearSearch}
              onClick={() => state.explore.setSearchQuery('')}
              sx={{ marginInlineStart: 1 }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          )
        }
        sx={{
          flex: 1,
          minWidth: 0,
          height: 44,
          px: 1.5,
          borderRadius: '15px',
          bgcolor: tavroPalette.softFill,
          border: `1px solid ${tavroPalette.outline}`,
          fontSize: 14,
          '&.Mui-focused': { borderColor: tavroPalette.primary, borderWidth: 1.6 },
        }}
      />
      <Badge badgeContent={count} invisible={count === 0} color="secondary" overlap="rectangular">
        <IconButton
          data-testid="home_filters_btn"
          aria-label={s.filterRooms}
          onClick={() => void state._showFiltersSheet()}
          sx={{
            width: 44,
            height: 44,
            borderRadius: '14px',
            bgcolor: count > 0 ? tavroPalette.deepPurple : tavroPalette.softFill,
            color: count > 0 ? '#FFFFFF' : tavroPalette.primary,
            border: `1px solid ${tavroPalette.outline}`,
            '&:hover': { bgcolor: count > 0 ? tavroPalette.deepPurple : tavroPalette.softFill },
          }}
        >
          <TuneIcon />
        </IconButton>
      </Badge>
    </Box>
  );
}
