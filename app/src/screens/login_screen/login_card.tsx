import type { FormEvent, KeyboardEvent } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import MarkEmailUnreadIcon from '@mui/icons-material/MarkEmailUnread';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { tavroBrandGradient, tavroPalette } from '../../widgets/tavro_brand/index.ts';
import { _AuthTabPill } from './auth_tab_pill.tsx';
import { LoginCodeStep } from './login_code_step.tsx';
import { gmailDomain, type _LoginScreenState } from './login_screen_state.ts';
import { fieldMessageText, type LoginField } from './login_validation.ts';
import { _QuickIconButton } from './quick_icon_button.tsx';
import { _styledInput } from './styled_input.ts';
import { TavroTooltip } from '../../widgets/tavro_tooltip/tavro_tooltip.tsx';

// Enter in the first fields moves on instead of submitting a half-filled form.
function focusNextOnEnter(event: KeyboardEvent<HTMLElement>) {
  if (event.key !== 'Enter') return;
  const form = (event.target as HTMLElement).closest('form');
  const inputs = form ? [...form.querySelectorAll<HTMLInputElement>('input:not([disabled])')] : [];
  const next = inputs[inputs.indexOf(event.target as HTMLInputElement) + 1];
  if (next) {
    event.preventDefault();
    next.focus();
  }
}

export function LoginCard({ state }: { state: _LoginScreenState }) {
  const s = state.s;
  const t = state.texts;
  const busy = state._isBusy;
  const signUp = state._mode === 'signUp';
  const codeStep = signUp && state._codeSent;
  const rtl = s.lang.isRtl;
  const errorOf = (field: LoginField) => fieldMessageText(state.fieldErrors[field], s.lang);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void state._submit();
  };

  return (
    <form
      noValidate
      onSubmit={submit}
      style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      <div
        style={{
          display: 'flex',
          gap: 6,
          padding: 4,
          borderRadius: 15,
          background: tavroPalette.softFill,
        }}
      >
        <_AuthTabPill
          testId="auth_tab_sign_in"
          label={s.signIn}
          icon={<LoginIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />}
          selected={!signUp}
          onTap={busy ? null : () => state.selectMode('signIn')}
        />
        <_AuthTabPill
          testId="auth_tab_sign_up"
          label={s.easySignUp}
          icon={<PersonAddIcon />}
          selected={signUp}
          onTap={busy ? null : () => state.selectMode('signUp')}
        />
      </div>

      {codeStep ? (
        <LoginCodeStep state={state} />
      ) : (
        <>
          {signUp && (
            <TextField
              sx={_styledInput}
              label={s.fullName}
              placeholder={t.namePlaceholder}
              value={state.fullName}
              onChange={(event) => state.setField('fullName', event.target.value)}
              onKeyDown={focusNextOnEnter}
              disabled={busy}
              error={errorOf('fullName') !== undefined}
              helperText={errorOf('fullName')}
              slotProps={{
                htmlInput: {
                  'data-testid': 'login_full_name_field',
                  autoCapitalize: 'words',
                  autoComplete: 'name',
                  dir: 'auto',
                },
                input: { startAdornment: prefixIcon(<PersonIcon className="prefix" />) },
              }}
            />
          )}
          <TextField
            sx={_styledInput}
            label={signUp ? s.gmailEmail : s.emailOrUser}
            placeholder={t.emailPlaceholder(gmailDomain)}
            value={state.email}
            onChange={(event) => state.setField('email', event.target.value)}
            onKeyDown={focusNextOnEnter}
            disabled={busy}
            error={errorOf('email') !== undefined}
            helperText={errorOf('email')}
            slotProps={{
              htmlInput: {
                'data-testid': 'login_email_field',
                inputMode: 'email',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
                autoComplete: signUp ? 'email' : 'username',
                dir: 'auto',
              },
              input: {
                startAdornment: prefixIcon(<AlternateEmailIcon className="prefix" />),
                endAdornment: state.showsGmailSuffix ? (
                  <InputAdornment position="end">
                    <Button
                      data-testid="gmail_suffix_btn"
                      size="small"
                      disabled={busy}
                      // Keep the keyboard up: the field must not lose focus on the tap.
                      onMouseDown={(event) => event.preventDefault()}
                      onClick={() => state._appendGmailDomain()}
                      sx={{
                        textTransform: 'none',
                        fontWeight: 700,
                        borderRadius: '10px',
                        minWidth: 0,
                      }}
                    >
                      <bdi>@{gmailDomain}</bdi>
                    </Button>
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
          <TextField
            sx={_styledInput}
            label={signUp ? s.createPassword : s.password}
            placeholder="••••••••"
            type={state._obscurePassword ? 'password' : 'text'}
            value={state.password}
            onChange={(event) => state.setField('password', event.target.value)}
            disabled={busy}
            error={errorOf('password') !== undefined}
            helperText={errorOf('password')}
            slotProps={{
              htmlInput: {
                'data-testid': 'login_password_field',
                autoComplete: signUp ? 'new-password' : 'current-password',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                dir: 'auto',
              },
              input: {
                startAdornment: prefixIcon(<LockIcon className="prefix" />),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      data-testid="password_visibility_btn"
                      aria-label={t.showPassword}
                      aria-pressed={!state._obscurePassword}
                      onClick={() => state.togglePasswordVisibility()}
                      edge="end"
                    >
                      {state._obscurePassword ? <VisibilityIcon /> : <VisibilityOffIcon />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </>
      )}

      {state._error !== null && (
        <div
          data-testid="login_error_box"
          role="alert"
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 8,
            padding: '10px 12px',
            borderRadius: 14,
            background: '#FEF2F2',
            border: '1px solid #FECACA',
            color: '#B91C1C',
            fontSize: 13.5,
            fontWeight: 600,
          }}
        >
          <ErrorOutlineIcon sx={{ fontSize: 20, flexShrink: 0 }} />
          <span dir="auto" style={{ overflowWrap: 'anywhere' }}>
            {state._error}
          </span>
        </div>
      )}

      <ButtonBase
        type="submit"
        data-testid="login_submit_btn"
        disabled={busy}
        // Inline so the RTL style pass leaves the gradient's direction alone.
        style={{ background: tavroBrandGradient }}
        sx={{
          height: 52,
          gap: 1,
          borderRadius: '15px',
          color: '#FFFFFF',
          fontFamily: 'inherit',
          fontSize: 15,
          fontWeight: 800,
          boxShadow: '0 8px 20px rgba(88, 28, 135, 0.25)',
          '&.Mui-disabled': { opacity: 0.7 },
        }}
      >
        {state._submitting ? (
          <>
            <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} />
            {s.connecting}
          </>
        ) : codeStep ? (
          <>
            <VerifiedUserIcon sx={{ fontSize: 20 }} />
            {s.verifyAndCreate}
          </>
        ) : signUp ? (
          <>
            <MarkEmailUnreadIcon sx={{ fontSize: 20 }} />
            {s.sendVerificationCode}
          </>
        ) : (
          <>
            {s.signInToRooms}
            <ArrowForwardIcon sx={{ fontSize: 20, transform: rtl ? 'scaleX(-1)' : undefined }} />
          </>
        )}
      </ButtonBase>

      {!codeStep && (
        <>
          <div
            style={{ display: 'flex', alignItems: 'center', gap: 10, color: tavroPalette.mutedInk }}
          >
            <span style={{ flex: 1, height: 1, background: tavroPalette.outline }} />
            <span style={{ fontSize: 12.5, fontWeight: 600 }}>{s.orQuickSignIn}</span>
            <span style={{ flex: 1, height: 1, background: tavroPalette.outline }} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <TavroTooltip title={s.fingerprintLogin} style={{ position: 'relative' }}>
              <_QuickIconButton
                testId="fingerprint_quick_login_btn"
                label={s.fingerprintLogin}
                background={tavroPalette.softFill}
                borderColor={tavroPalette.outline}
                icon={<FingerprintIcon sx={{ fontSize: 30, color: tavroPalette.primary }} />}
                busy={state._fingerprintBusy}
                onTap={busy ? null : () => void state._handleFingerprintLogin()}
              />
              {state.hasFingerprintProfile && (
                <span
                  data-testid="fingerprint_profile_dot"
                  aria-hidden
                  style={{
                    position: 'absolute',
                    top: -3,
                    insetInlineEnd: -3,
                    width: 12,
                    height: 12,
                    borderRadius: '50%',
                    background: tavroPalette.success,
                    border: '2px solid #FFFFFF',
                    boxSizing: 'border-box',
                  }}
                />
              )}
            </TavroTooltip>
          </div>
        </>
      )}
    </form>
  );
}

function prefixIcon(icon: React.ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}
