import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { S } from '../../localization/index.ts';
import type { RoomPager } from './room_pager.ts';
import { scrollingAncestor } from './home_widgets.tsx';

export interface PageEndProps {
  pager: RoomPager;
  s: S;
  testId: string;
}

/**
 * The end of a paged list: it asks for the next page as it comes within a screen of view, shows a
 * ring while that page is on its way, and a retry button when it failed (the groups above stay).
 */
export function PageEnd({ pager, s, testId }: PageEndProps) {
  const [end, setEnd] = useState<Element | null>(null);
  const { rooms, failure, loadingMore } = pager;
  const wanted = pager.hasMore && !loadingMore && !pager.reloading && failure === null;
  useEffect(() => {
    if (!end || !wanted || typeof IntersectionObserver !== 'function') return;
    // Observed anew after each page: the first report says whether the end is still near.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) void pager.loadMore();
      },
      { root: scrollingAncestor(end), rootMargin: '0px 0px 100% 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [end, wanted, pager, rooms]);

  if (failure !== null) {
    return (
      <Box
        role="alert"
        data-testid={`${testId}_failed`}
        sx={{ display: 'grid', justifyItems: 'center', gap: 1, px: 3, py: 2, textAlign: 'center' }}
      >
        <Typography sx={{ fontSize: 14 }}>{failure}</Typography>
        <Button
          data-testid={`${testId}_retry`}
          startIcon={<RefreshIcon />}
          onClick={() => void pager.retry()}
        >
          {s.retry}
        </Button>
      </Box>
    );
  }
  return (
    <Box
      ref={setEnd}
      data-testid={testId}
      sx={{ display: 'flex', justifyContent: 'center', minHeight: 8, py: loadingMore ? 2 : 0 }}
    >
      {loadingMore && <CircularProgress size={28} data-testid={`${testId}_loading`} />}
    </Box>
  );
}
