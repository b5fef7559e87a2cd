import { useEffect, useMemo, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import KeyIcon from '@mui/icons-material/Key';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import type { S } from '../../../localization/index.ts';
import { WebAuthnBiometricPrompt } from '../../../platform/biometric_prompt.ts';
import type { AppSession, AppUser } from '../../../services/api_service/index.ts';
import { useMessageBar } from '../../../services/message_bar.ts';
import { firstGrapheme } from '../../../utils/first_grapheme.ts';
import { useScreenState } from '../../../utils/use_screen_state.ts';
import { tavroBrandGradient, tavroPalette } from '../../../widgets/tavro_brand/index.ts';
import type { _HomeRoomsScreenState } from '../home_rooms_state.ts';
import { TavroBottomSheet } from '../../../widgets/tavro_bottom_sheet/tavro_bottom_sheet.tsx';
import {
  _ProfileSettingsSheetState,
  type PasswordField,
  type SheetMessage,
} from './profile_settings_sheet_state.ts';
import { profileTexts, type ProfileText } from './profile_texts.ts';

const localAuth = new WebAuthnBiometricPrompt();
const accentColor = '#F97316';

/** The signed-in user's profile picture, name, password and the two device switches. */
export function ProfileSettingsSheet({
  state,
  session,
  s,
}: {
  state: _HomeRoomsScreenState;
  session: AppSession;
  s: S;
}) {
  return (
    <TavroBottomSheet
      value={state.profile.sheetUser}
      onClose={() => state.profile.closeSheet()}
      maxHeight="94dvh"
      paperSx={{ bgcolor: '#FFFFFF', borderStartStartRadius: 28, borderStartEndRadius: 28 }}
      testId="profile_settings_sheet_paper"
    >
      {(user) => (
        <ProfileSheetBody key={user.id} user={user} state={state} session={session} s={s} />
      )}
    </TavroBottomSheet>
  );
}

function ProfileSheetBody({
  state,
  session,
  s,
  user,
}: {
  state: _HomeRoomsScreenState;
  session: AppSession;
  s: S;
  user: AppUser;
}) {
  const messageBar = useMessageBar();
  const sheet = useScreenState(
    () => new _ProfileSettingsSheetState({ session, home: state, localAuth, messageBar }, user),
  );
  const t = (key: ProfileText) => profileTexts(s.lang)[key];

  return (
    <Box data-testid="profile_settings_sheet" sx={{ px: 2.5, pb: 3, overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, textAlign: 'center', mb: 2 }}>
        {t('title')}
      </Typography>
      <ProfileAvatar sheet={sheet} />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 1.5, mb: 2 }}>
        <Button
          data-testid="profile_change_photo_btn"
          size="small"
          variant="contained"
          color="inherit"
          disableElevation
          disabled={sheet.pictureBusy}
          startIcon={<PhotoLibraryIcon />}
          onClick={() => void sheet.handleAvatarPick('gallery')}
          sx={tonalButton}
        >
          {t('gallery')}
        </Button>
        <Button
          data-testid="profile_camera_btn"
          size="small"
          variant="contained"
          color="inherit"
          disableElevation
          disabled={sheet.pictureBusy}
          startIcon={<PhotoCameraIcon />}
          onClick={() => void sheet.handleAvatarPick('camera')}
          sx={tonalButton}
        >
          {t('camera')}
        </Button>
      </Box>

      <Card label={t('nameLabel')}>
        <TextField
          fullWidth
          hiddenLabel
          value={sheet.nameInput}
          onChange={(event) => sheet.setNameInput(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void sheet.handleSaveName();
          }}
          placeholder={t('nameHint')}
          slotProps={{
            htmlInput: {
              'data-testid': 'profile_name_field',
              'aria-label': t('nameLabel'),
              dir: 'auto',
              enterKeyHint: 'done',
              autoComplete: 'name',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonOutlineIcon sx={{ color: tavroPalette.primary }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <ResultLine message={sheet.nameMessage} testId="profile_name_message" />
        <GradientButton
          testId="profile_save_name_btn"
          busy={sheet.nameBusy}
          onClick={() => void sheet.handleSaveName()}
        >
          {t('saveName')}
        </GradientButton>
      </Card>

      <Card label={t('passwordLabel')}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {passwordFields.map(({ field, hint, icon, testId, autoComplete }) => (
            <PasswordInput
              key={field}
              sheet={sheet}
              field={field}
              hint={t(hint)}
              icon={icon}
              testId={testId}
              autoComplete={autoComplete}
              toggleLabel={t(sheet.hidden[field] ? 'showPassword' : 'hidePassword')}
            />
          ))}
        </Box>
        <ResultLine message={sheet.passwordMessage} testId="profile_password_message" />
        <GradientButton
          testId="profile_save_pw_btn"
          busy={sheet.passwordBusy}
          onClick={() => void sheet.handleSavePassword()}
        >
          {t('savePassword')}
        </GradientButton>
      </Card>

      <Divider sx={{ my: 1.5 }} />
      <SettingSwitch
        testId="profile_auto_play_switch"
        icon={
          sheet.autoPlayVoiceMessages ? (
            <VolumeUpIcon sx={{ color: tavroPalette.success }} />
          ) : (
            <VolumeOffIcon sx={{ color: accentColor }} />
          )
        }
        title={s.autoPlayVoice}
        subtitle={t('autoPlaySubtitle')}
        checked={sheet.autoPlayVoiceMessages}
        onChange={(value) => void sheet.setAutoPlay(value)}
      />
      <SettingSwitch
        testId="profile_fingerprint_switch"
        icon={
          <FingerprintIcon
            sx={{ color: sheet.fingerprintEnabled ? tavroPalette.success : tavroPalette.mutedInk }}
          />
        }
        title={sheet.fingerprintEnabled ? s.fingerprintEnabled : s.enableFingerprint}
        subtitle={t('fingerprintSubtitle')}
        checked={sheet.fingerprintEnabled}
        disabled={sheet.fingerprintBusy}
        onChange={(value) => void sheet.setFingerprint(value)}
      />
    </Box>
  );
}

const tonalButton = {
  bgcolor: tavroPalette.chipSelected,
  color: tavroPalette.primary,
  borderRadius: 999,
  px: 2,
  fontWeight: 700,
  '&:hover': { bgcolor: tavroPalette.outline },
} as const;

const passwordFields: {
  field: PasswordField;
  hint: ProfileText;
  icon: ReactNode;
  testId: string;
  autoComplete: string;
}[] = [
  {
    field: 'current',
    hint: 'currentPasswordHint',
    icon: <LockOutlinedIcon />,
    testId: 'profile_current_pw_field',
    autoComplete: 'current-password',
  },
  {
    field: 'new',
    hint: 'newPasswordHint',
    icon: <KeyIcon />,
    testId: 'profile_new_pw_field',
    autoComplete: 'new-password',
  },
  {
    field: 'confirm',
    hint: 'confirmPasswordHint',
    icon: <CheckCircleOutlineIcon />,
    testId: 'profile_confirm_pw_field',
    autoComplete: 'new-password',
  },
];

function ProfileAvatar({ sheet }: { sheet: _ProfileSettingsSheetState }) {
  const pickedUrl = useObjectUrl(sheet.pickedPicture);
  const user = sheet.user;
  const source = pickedUrl ?? (user.avatarUrl ? user.avatarUrl : undefined);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        component="button"
        type="button"
        data-testid="profile_avatar"
        aria-label={user.displayName}
        disabled={sheet.pictureBusy}
        onClick={() => void sheet.handleAvatarPick('gallery')}
        sx={{
          position: 'relative',
          p: '3px',
          border: 0,
          borderRadius: '50%',
          background: tavroBrandGradient,
          cursor: sheet.pictureBusy ? 'default' : 'pointer',
        }}
      >
        <Avatar
          src={source}
          sx={{
            width: 84,
            height: 84,
            border: '3px solid #FFFFFF',
            bgcolor: tavroPalette.chipSelected,
            color: tavroPalette.primary,
            fontWeight: 800,
            fontSize: 32,
          }}
        >
          {firstGrapheme(user.displayName, '?').toUpperCase()}
        </Avatar>
        {sheet.pictureBusy && (
          <Box
            sx={{
              position: 'absolute',
              inset: 3,
              borderRadius: '50%',
              bgcolor: 'rgba(26, 11, 46, 0.45)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress
              data-testid="profile_avatar_progress"
              size={30}
              sx={{ color: '#FFFFFF' }}
            />
          </Box>
        )}
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            bottom: 2,
            insetInlineEnd: 2,
            width: 26,
            height: 26,
            borderRadius: '50%',
            background: tavroBrandGradient,
            border: '2px solid #FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PhotoCameraIcon sx={{ fontSize: 14, color: '#FFFFFF' }} />
        </Box>
      </Box>
    </Box>
  );
}

/** A blob address for the picked picture's bytes, released when they change or the view goes. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes.slice()])) : null),
    [bytes],
  );
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

function Card({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        border: `1px solid ${tavroPalette.outline}`,
        borderRadius: '18px',
        bgcolor: tavroPalette.softFill,
        p: 1.5,
        mb: 1.5,
      }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: 14, color: tavroPalette.ink, mb: 1.25 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

function PasswordInput({
  sheet,
  field,
  hint,
  icon,
  testId,
  autoComplete,
  toggleLabel,
}: {
  sheet: _ProfileSettingsSheetState;
  field: PasswordField;
  hint: string;
  icon: ReactNode;
  testId: string;
  autoComplete: string;
  toggleLabel: string;
}) {
  const hidden = sheet.hidden[field];
  const value =
    field === 'current'
      ? sheet.currentPasswordInput
      : field === 'new'
        ? sheet.newPasswordInput
        : sheet.confirmPasswordInput;
  return (
    <TextField
      fullWidth
      hiddenLabel
      type={hidden ? 'password' : 'text'}
      sx={{ '& input': { fontSize: 14 } }}
      value={value}
      onChange={(event) => sheet.setPasswordInput(field, event.target.value)}
      placeholder={hint}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          'aria-label': hint,
          autoComplete,
          // A masked password is typed as is: no corrected dashes, quotes or capitals.
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          dir: 'ltr',
        },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: tavroPalette.primary }}>
              {icon}
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={toggleLabel}
                data-testid={`${testId}_eye`}
                onClick={() => sheet.toggleHidden(field)}
              >
                {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function ResultLine({ message, testId }: { message: SheetMessage | null; testId: string }) {
  if (!message) return null;
  return (
    <Typography
      data-testid={testId}
      role={message.isError ? 'alert' : 'status'}
      sx={{
        mt: 1,
        fontSize: 13,
        fontWeight: 700,
        color: message.isError ? 'error.main' : tavroPalette.success,
      }}
    >
      {message.text}
    </Typography>
  );
}

function GradientButton({
  testId,
  busy,
  onClick,
  children,
}: {
  testId: string;
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      data-testid={testId}
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy}
      onClick={onClick}
      sx={{
        mt: 1.5,
        height: 46,
        background: tavroBrandGradient,
        color: '#FFFFFF',
        fontWeight: 800,
        '&.Mui-disabled': { background: tavroBrandGradient, color: '#FFFFFF', opacity: 0.7 },
      }}
    >
      {busy ? <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} /> : children}
    </Button>
  );
}

function SettingSwitch({
  testId,
  icon,
  title,
  subtitle,
  checked,
  disabled = false,
  onChange,
}: {
  testId: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, cursor: 'pointer' }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: tavroPalette.mutedInk }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-label': title, 'data-testid': testId } as object }}
      />
    </Box>
  );
}
