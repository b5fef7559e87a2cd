/*
 * Creates the _LoginScreenState for the login page and lays out the page around the form. The same
 * state object feeds the subtitle, the invitation banner and LoginCard, so a change of mode or
 * language shows in all of them together. The form's rules and requests live in the state; the
 * only navigation started directly from here is the guest button's move to '/'.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CelebrationIcon from '@mui/icons-material/Celebration';
import { useNavigator } from '../../navigation/navigator.ts';
import { WebAuthnBiometricPrompt } from '../../platform/biometric_prompt.ts';
import type { AppSession } from '../../services/api_service/index.ts';
import { useMessageBar } from '../../services/message_bar.ts';
import {
  TavroLanguageSwitcher,
  TavroLightBackground,
  TavroOfficialLogo,
  tavroPalette,
} from '../../widgets/tavro_brand/index.ts';
import { useScreenState } from '../../utils/use_screen_state.ts';
import { LoginCard } from './login_card.tsx';
import { _LoginScreenState } from './login_screen_state.ts';

export interface LoginScreenProps {
  session: AppSession;
  /**
   * Null when the caller has no code. For the banner, this one wins over a code pending in the
   * session.
   */
  inviteCode: string | null;
  /**
   * Sets only the opening mode; the user can still switch between sign-in and sign-up afterwards.
   */
  startInSignUp: boolean;
}

export function LoginScreen({ session, inviteCode, startInSignUp }: LoginScreenProps) {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  // Passed as a factory so the hook decides when to build the state. Building it straight in the
  // component body would make a new one on each render and lose what the user has typed.
  // `afterNextFrame` is not given, so the state uses its own default.
  const state = useScreenState(
    () =>
      new _LoginScreenState({
        session,
        navigator,
        messageBar,
        localAuth: new WebAuthnBiometricPrompt(),
        inviteCode,
        startInSignUp,
      }),
  );

  const s = state.s;
  const t = state.texts;
  // Used to mirror the back arrow, which would otherwise point the wrong way in a right-to-left
  // layout.
  const rtl = s.lang.isRtl;
  // Null when neither the caller nor the session has a code, and an empty code counts as none, so
  // the banner is then left out completely.
  const invite = state.shownInviteCode;

  // The guest button is disabled while an action runs, so the user cannot use it to leave in the
  // middle of a request. The vertical padding adds the device's safe-area insets to the fixed 12px
  // and 24px, which keeps the content clear of notches and system bars.
  return (
    <TavroLightBackground>
      <main
        data-testid="login_screen"
        style={{
          width: '100%',
          maxWidth: 410,
          margin: '0 auto',
          boxSizing: 'border-box',
          padding:
            'calc(12px + env(safe-area-inset-top)) 18px calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Button
            data-testid="guest_browse_btn"
            disabled={state._isBusy}
            onClick={() => navigator.go('/')}
            startIcon={<ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />}
            sx={{ fontWeight: 700, textTransform: 'none', borderRadius: '12px' }}
          >
            {t.explore}
          </Button>
          <div style={{ flex: 1 }} />
          <TavroLanguageSwitcher current={s.lang} onChanged={(lang) => state.setLanguage(lang)} />
        </div>

        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 4 }}>
          <TavroOfficialLogo height={78} testId="tavro_official_logo" />
        </div>

        <p
          style={{
            margin: 0,
            textAlign: 'center',
            color: tavroPalette.mutedInk,
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          {state._mode === 'signUp' ? t.signUpSubtitle : t.signInSubtitle}
        </p>

        {invite && (
          <div
            data-testid="login_invite_banner"
            role="status"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: '10px 14px',
              borderRadius: 16,
              background: tavroPalette.chipSelected,
              border: `1px solid ${tavroPalette.outline}`,
              color: tavroPalette.deepPurple,
              fontSize: 13.5,
              fontWeight: 600,
            }}
          >
            <CelebrationIcon sx={{ color: tavroPalette.primary, fontSize: 22 }} />
            <span>{t.invited(invite)}</span>
          </div>
        )}

        <Paper
          elevation={0}
          sx={{
            p: '16px',
            borderRadius: '22px',
            border: `0.9px solid ${tavroPalette.outline}`,
            boxShadow: '0 10px 30px rgba(88, 28, 135, 0.06)',
          }}
        >
          <LoginCard state={state} />
        </Paper>
      </main>
    </TavroLightBackground>
  );
}
