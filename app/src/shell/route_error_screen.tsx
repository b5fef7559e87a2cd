import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRouteError } from 'react-router';
import { useS } from '../localization/index.ts';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'statusText' in error) {
    return String(error.statusText);
  }
  return String(error);
}

/**
 * Shown when a screen could not be loaded, typically its code chunk on a dropped mobile connection.
 * Only a reload retries: browsers keep a failed module import failed for the life of the page.
 */
export function RouteErrorScreen() {
  const error = useRouteError();
  const s = useS();
  return (
    <Box
      component="main"
      data-testid="route_error_screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2.5,
        px: 3,
        textAlign: 'center',
      }}
    >
      <Typography dir="auto" sx={{ maxWidth: 340, overflowWrap: 'anywhere' }}>
        Could not open this screen: {errorText(error)}
      </Typography>
      <Button variant="contained" onClick={() => window.location.reload()} sx={{ px: 4 }}>
        {s.retry}
      </Button>
    </Box>
  );
}
