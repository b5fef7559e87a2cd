/*
 * Asks for a link or code in a small dialog and gives the text back through onClose. A string
 * means the user submitted, even if it is empty, while undefined means cancel or dismissal, so the
 * receiver must tell the two apart. The text is not checked here.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { AppConfig } from '../../config/app_config.ts';
import { useS } from '../../localization/lang_context.ts';
import type { QrScannerTexts } from './qr_scanner_texts.ts';

export interface ManualCodeDialogProps {
  open: boolean;
  texts: QrScannerTexts;
  onClose: (text: string | undefined) => void;
}

/**
 * Kept apart from the dialog because it owns the typed text: its state lasts only as long as it is
 * mounted.
 */
function ManualCodeForm({ texts, onClose }: Omit<ManualCodeDialogProps, 'open'>) {
  const s = useS();
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>{texts.manualTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          margin="dense"
          label={texts.manualLabel}
          placeholder={`${AppConfig.apiBaseUrl}/join/...`}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // The key's default action is suppressed, so Enter does nothing beyond submitting the
            // text.
            if (event.key === 'Enter') {
              event.preventDefault();
              onClose(text);
            }
          }}
          slotProps={{
            htmlInput: {
              'data-testid': 'qr_manual_code_field',
              dir: 'auto',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'go',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="qr_manual_cancel_btn" onClick={() => onClose(undefined)}>
          {s.cancel}
        </Button>
        <Button
          data-testid="qr_manual_join_btn"
          variant="contained"
          onClick={() => onClose(text.trim())}
        >
          {s.joinRoom}
        </Button>
      </DialogActions>
    </>
  );
}

/** One line for a link or code; the field is made fresh for every opening. */
export function ManualCodeDialog({ open, texts, onClose }: ManualCodeDialogProps) {
  // The form is mounted only while open is true. Closing discards its state, so an abandoned code
  // does not reappear next time; moving useState up into this component would lose that.
  return (
    <Dialog open={open} onClose={() => onClose(undefined)} fullWidth maxWidth="xs">
      {open ? <ManualCodeForm texts={texts} onClose={onClose} /> : null}
    </Dialog>
  );
}
