import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { tavroPalette } from './tavro_brand/tavro_palette.ts';

/**
 * The top of a screen pushed over the home screen: a back arrow (pointing the reading direction's
 * way back), the title, something at the end of the line, and optionally a row below (tabs); it
 * stays in place while the screen scrolls.
 */
export function PushedScreenHeader({
  title,
  backLabel,
  backTestId,
  onBack,
  rtl,
  end,
  below,
}: {
  title: string;
  backLabel: string;
  backTestId: string;
  onBack: () => void;
  rtl: boolean;
  end?: ReactNode;
  below?: ReactNode;
}) {
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        bgcolor: '#FFFFFF',
        borderBottom: `1px solid ${tavroPalette.outline}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, pb: below ? 0 : 1 }}>
        <IconButton data-testid={backTestId} aria-label={backLabel} onClick={onBack}>
          <ArrowBackIcon sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          {title}
        </Typography>
        {end}
      </Box>
      {below}
    </Box>
  );
}
