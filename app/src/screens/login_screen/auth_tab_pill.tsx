import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { easeOutCubicCss } from '../../widgets/tavro_brand/index.ts';

export interface AuthTabPillProps {
  label: string;
  icon: ReactNode;
  selected: boolean;
  /** Absent while the screen is busy: the pill then ignores taps. */
  onTap: (() => void) | null;
  testId?: string;
}

/** One of the two mode pills (sign-in, sign-up) at the top of the login card. */
export function _AuthTabPill({ label, icon, selected, onTap, testId }: AuthTabPillProps) {
  const transition = `background-color 200ms ${easeOutCubicCss}, box-shadow 200ms ${easeOutCubicCss}, color 200ms ${easeOutCubicCss}`;
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      disabled={onTap === null}
      onClick={() => onTap?.()}
      sx={{
        flex: 1,
        minWidth: 0,
        gap: 0.75,
        px: '11px',
        py: '6px',
        minHeight: 38,
        borderRadius: '12px',
        bgcolor: selected ? 'background.paper' : 'transparent',
        boxShadow: selected ? '0 2px 8px rgba(0, 0, 0, 0.08)' : 'none',
        color: selected ? 'primary.main' : 'text.secondary',
        fontFamily: 'inherit',
        transition,
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      <span
        style={{
          fontSize: 13,
          fontWeight: selected ? 700 : 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}
