import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import LoginIcon from '@mui/icons-material/Login';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import type { S } from '../../localization/index.ts';
import { tavroBrandGradient, tavroPalette } from '../../widgets/tavro_brand/index.ts';
import type { _HomeRoomsScreenState } from './home_rooms_state.ts';
import { mirrored } from './home_widgets.tsx';

/** Replaces a tab that needs an account; no invite code is remembered from here. */
export function GuestTabPrompt({
  state,
  s,
  icon: Icon,
  title,
  message,
}: {
  state: _HomeRoomsScreenState;
  s: S;
  icon: SvgIconComponent;
  title: string;
  message: string;
}) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', p: 2 }}>
      <Box
        data-testid="home_guest_tab_prompt"
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: 380,
          bgcolor: '#FFFFFF',
          borderRadius: '22px',
          border: `0.9px solid ${tavroPalette.outline}`,
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1.5,
        }}
      >
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            bgcolor: tavroPalette.softFill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 36, color: tavroPalette.primary }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          {title}
        </Typography>
        <Typography sx={{ color: tavroPalette.mutedInk, fontSize: 14 }}>{message}</Typography>
        <GuestAuthButtons
          s={s}
          onSignIn={() => state._goToLogin(false)}
          onSignUp={() => state._goToLogin(true)}
        />
      </Box>
    </Box>
  );
}

/** The "Connexion" and "Inscription" pair of the guest sheet and the guest prompts. */
export function GuestAuthButtons({
  s,
  onSignIn,
  onSignUp,
}: {
  s: S;
  onSignIn: () => void;
  onSignUp: () => void;
}) {
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
      <Button
        data-testid="home_guest_sign_in_btn"
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<LoginIcon sx={mirrored} />}
        onClick={onSignIn}
        sx={{ height: 48, background: tavroBrandGradient }}
      >
        {s.signIn}
      </Button>
      <Button
        data-testid="home_guest_sign_up_btn"
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<PersonAddIcon />}
        onClick={onSignUp}
        sx={{
          height: 48,
          bgcolor: tavroPalette.chipSelected,
          color: tavroPalette.primary,
          '&:hover': { bgcolor: tavroPalette.outline },
        }}
      >
        {s.easySignUp}
      </Button>
    </Box>
  );
}
