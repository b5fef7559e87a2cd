import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode } from 'react';
import { useS } from '../localization/index.ts';
import { errorText } from '../utils/error_text.ts';

/**
 * Shown when a screen could not be loaded, typically its code chunk on a dropped mobile connection.
 * Only a reload retries: browsers keep a failed module import failed for the life of the page.
 */
function RouteErrorScreen({ error }: { error: unknown }) {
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

interface RouteErrorBoundaryState {
  failed: boolean;
  error: unknown;
}

/** Catches what goes wrong while a route's screen loads or renders, and says so. */
export class RouteErrorBoundary extends Component<
  { children: ReactNode },
  RouteErrorBoundaryState
> {
  override state: RouteErrorBoundaryState = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): RouteErrorBoundaryState {
    return { failed: true, error };
  }

  override render() {
    return this.state.failed ? <RouteErrorScreen error={this.state.error} /> : this.props.children;
  }
}
