/*
 * Draws a 44-pixel round icon button whose one label is both tooltip and accessible name, as the
 * icon carries no text.
 */
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { tavroPalette } from '../../widgets/tavro_brand/tavro_palette.ts';
import { TavroTooltip } from '../../widgets/tavro_tooltip/tavro_tooltip.tsx';

export interface ScannerCircleButtonProps {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  /**
   * Changes the colours only. A click does not flip it, so the caller has to pass the new value
   * after `onClick`.
   */
  active?: boolean;
  /**
   * Fades the background to white at 60 %, even when the button is active.
   */
  disabled?: boolean;
  testId?: string;
}

/** A round top-bar button: brand purple with a white icon when active, white otherwise. */
function ScannerCircleButton({
  label,
  icon,
  onClick,
  active = false,
  disabled,
  testId,
}: ScannerCircleButtonProps) {
  return (
    <TavroTooltip title={label}>
      <IconButton
        aria-label={label}
        data-testid={testId}
        onClick={onClick}
        disabled={disabled}
        sx={{
          width: 44,
          height: 44,
          bgcolor: active ? tavroPalette.primary : '#FFFFFF',
          color: active ? '#FFFFFF' : tavroPalette.ink,
          boxShadow: '0 4px 14px rgba(15, 23, 42, 0.18)',
          '& svg': { fontSize: 20 },
          '&:hover': { bgcolor: active ? tavroPalette.primary : '#FFFFFF' },
          '&.Mui-disabled': { bgcolor: 'rgba(255, 255, 255, 0.6)' },
        }}
      >
        {icon}
      </IconButton>
    </TavroTooltip>
  );
}

/**
 * Exported only under the underscored name, so importing code has to use that one.
 */
export { ScannerCircleButton as _ScannerCircleButton };
