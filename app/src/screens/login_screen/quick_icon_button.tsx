import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';

export interface QuickIconButtonProps {
  background: string;
  borderColor: string;
  icon: ReactNode;
  busy: boolean;
  /** Absent while the screen is busy: the tile then ignores taps. */
  onTap: (() => void) | null;
  label: string;
  testId?: string;
}

/** A square quick-login tile (the fingerprint one). */
export function _QuickIconButton({
  background,
  borderColor,
  icon,
  busy,
  onTap,
  label,
  testId,
}: QuickIconButtonProps) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      aria-busy={busy}
      disabled={onTap === null}
      onClick={() => onTap?.()}
      sx={{
        width: 58,
        height: 58,
        borderRadius: '18px',
        // The ripple stays inside the rounded tile.
        overflow: 'hidden',
        bgcolor: background,
        border: `1.2px solid ${borderColor}`,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12), 0 2px 4px rgba(0, 0, 0, 0.12)',
      }}
    >
      {/* 2.3 of 22 px is the ring's stroke; MUI counts thickness in its 44-unit box. */}
      {busy ? <CircularProgress size={22} thickness={4.6} /> : icon}
    </ButtonBase>
  );
}
