/*
 * Draws the code-entry step purely from the _LoginScreenState it is given and keeps no state of
 * its own. Reading down, it shows the trimmed address, a box with the echoed code when the state
 * holds one, the six-digit input, and the buttons to re-send or to change the address. User
 * actions go straight to methods of the state, and the result comes back as new values on the next
 * render. There is no submit control here, so sending the finished code on is left to the
 * surrounding form.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import MailOutlineIcon from '@mui/icons-material/EmailOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import type { _LoginScreenState } from './login_screen_state.ts';
import { fieldMessageText } from './login_validation.ts';
import { _styledInput } from './styled_input.ts';

/** Sign-up's second step: the code sent to the e-mail, with re-send and change of address. */
export function LoginCodeStep({ state }: { state: _LoginScreenState }) {
  // Both text sources are read on each render instead of being kept, so the next render after a
  // language change shows the new texts. `s` also carries the language used to pick the error text
  // below.
  const s = state.s;
  const t = state.texts;
  // One flag locks the input and all the buttons together, so neither the address nor the code can
  // be edited while a request that uses them is running. The spinner follows `_resendingCode`
  // instead: a main submit disables the re-send button but leaves its refresh icon in place.
  const busy = state._isBusy;
  // The state stores the error with a text per language and the choice is made here, so an error
  // already on display follows a language switch. `undefined` means no error and turns off both
  // the red outline and the helper text.
  const codeError = fieldMessageText(state.fieldErrors.code, s.lang);

  // The address and the code input are forced to `ltr`, and `bdi` isolates the echoed code, so
  // their characters keep their order on a right-to-left page. The input is controlled: what it
  // shows is what `setField` stored, which is digits only. `void` drops the re-send promise
  // because a failed sending is reported through the state's error.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{
            width: 42,
            height: 42,
            borderRadius: 14,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: tavroPalette.chipSelected,
            color: tavroPalette.primary,
            flexShrink: 0,
          }}
        >
          <MailOutlineIcon />
        </span>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontWeight: 800, fontSize: 15.5, color: tavroPalette.ink }}>
            {s.verifyEmailTitle}
          </div>
          <div
            data-testid="code_step_email"
            dir="ltr"
            style={{
              fontSize: 13,
              color: tavroPalette.mutedInk,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              textAlign: 'start',
            }}
          >
            {state.email.trim()}
          </div>
        </div>
      </div>

      {state._devCode !== null && (
        <div
          data-testid="dev_code_box"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            paddingBlock: 8,
            paddingInlineStart: 12,
            paddingInlineEnd: 8,
            borderRadius: 14,
            background: '#ECFDF5',
            border: '1px solid #A7F3D0',
            color: '#065F46',
          }}
        >
          <span style={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
            {t.code}:{' '}
            <bdi
              style={{
                fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
                letterSpacing: 2,
              }}
            >
              {state._devCode}
            </bdi>
          </span>
          <Button
            data-testid="dev_code_fill_btn"
            size="small"
            variant="contained"
            disabled={busy}
            onClick={() => state.fillDevCode()}
            sx={{
              textTransform: 'none',
              fontWeight: 800,
              borderRadius: '10px',
              boxShadow: 'none',
              bgcolor: '#059669',
              '&:hover': { bgcolor: '#047857', boxShadow: 'none' },
            }}
          >
            {t.fillCode}
          </Button>
        </div>
      )}

      <TextField
        sx={[
          _styledInput,
          {
            '& input': {
              textAlign: 'center',
              fontSize: 24,
              fontWeight: 800,
              letterSpacing: '0.4em',
            },
          },
        ]}
        label={s.verificationCodeLabel}
        placeholder="000000"
        value={state.code}
        onChange={(event) => state.setField('code', event.target.value)}
        disabled={busy}
        error={codeError !== undefined}
        helperText={codeError}
        autoFocus
        slotProps={{
          htmlInput: {
            'data-testid': 'login_code_field',
            inputMode: 'numeric',
            pattern: '[0-9]*',
            maxLength: 6,
            autoComplete: 'one-time-code',
            dir: 'ltr',
          },
        }}
      />

      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' }}>
        <Button
          data-testid="resend_code_btn"
          disabled={busy}
          onClick={() => void state._sendVerificationCode({ isResend: true })}
          startIcon={
            state._resendingCode ? <CircularProgress size={16} thickness={5} /> : <RefreshIcon />
          }
          sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '12px' }}
        >
          {s.resendCode}
        </Button>
        <Button
          data-testid="change_email_btn"
          disabled={busy}
          onClick={() => state.changeEmail()}
          sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '12px' }}
        >
          {s.changeEmail}
        </Button>
      </div>
    </>
  );
}
