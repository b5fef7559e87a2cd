import { createContext, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';

const triggerDistance = 64;
const maxPull = 96;

/** The element that scrolls the list inside, for the windowed lists it holds. */
export const ListScrollElement = createContext<HTMLElement | null>(null);

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testId?: string;
}

/**
 * A scrolling list that reloads when pulled down from its top with a finger. The pull moves only
 * the indicator (written straight to its style), so the list itself does not re-render per move.
 */
export function PullToRefresh({ onRefresh, children, testId }: PullToRefreshProps) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const indicatorRef = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  const showPull = (distance: number) => {
    pulled.current = distance;
    const indicator = indicatorRef.current;
    if (!indicator) return;
    indicator.style.transform = `translateY(${distance - 44}px) rotate(${distance * 4}deg)`;
    indicator.style.opacity = String(Math.min(1, distance / triggerDistance));
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current =
      !refreshing && touch && (scrollElement?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    const distance = touch.clientY - start.current;
    if (distance <= 0 || (scrollElement?.scrollTop ?? 0) > 0) {
      showPull(0);
      return;
    }
    showPull(Math.min(maxPull, distance * 0.55));
  };

  const onTouchEnd = () => {
    const reached = start.current !== null && pulled.current >= triggerDistance;
    start.current = null;
    showPull(0);
    if (!reached) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        ref={indicatorRef}
        aria-hidden="true"
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          mx: 'auto',
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          boxShadow: '0 2px 8px rgba(88, 28, 135, 0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: 2,
          opacity: 0,
          transform: 'translateY(-44px)',
          pointerEvents: 'none',
        }}
      >
        <CircularProgress
          size={20}
          thickness={5}
          variant="determinate"
          value={75}
          sx={{ color: tavroPalette.primary }}
        />
      </Box>
      {refreshing && (
        <Box
          data-testid="home_refreshing"
          sx={{
            position: 'absolute',
            insetInline: 0,
            top: 10,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
          }}
        >
          <Box
            sx={{
              p: 1,
              borderRadius: '50%',
              bgcolor: '#FFFFFF',
              boxShadow: '0 2px 8px rgba(88, 28, 135, 0.2)',
              display: 'flex',
            }}
          >
            <CircularProgress size={20} thickness={5} sx={{ color: tavroPalette.primary }} />
          </Box>
        </Box>
      )}
      <Box
        ref={setScrollElement}
        data-testid={testId}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <ListScrollElement value={scrollElement}>{children}</ListScrollElement>
      </Box>
    </Box>
  );
}
