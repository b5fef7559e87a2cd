// Small builders the four tabs share: pictures with their fallbacks, covers, the round join/open
// button and the empty state.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { SvgIconComponent } from '@mui/icons-material';
import { RoomCategories, type RoomCategoryMeta } from '../../catalogue/index.ts';
import type { RoomModel } from '../../services/api_service/index.ts';
import { tavroBrandGradient, tavroPalette } from '../../widgets/tavro_brand/index.ts';
import { firstGrapheme } from '../../utils/first_grapheme.ts';
import { PullToRefresh } from './pull_to_refresh.tsx';
import { TavroTooltip } from '../../widgets/tavro_tooltip/tavro_tooltip.tsx';
import { ImageOr } from '../../widgets/image_or.tsx';

/** Arrows point the reading way: flipped when the page runs right to left. */
export const mirrored = { '[dir=rtl] &': { transform: 'scaleX(-1)' } } as const;

function gradientOf(colors: readonly string[]): string {
  return `linear-gradient(to bottom right, ${colors.join(', ')})`;
}

function FallbackRoomAvatar({
  name,
  meta,
  size = 50,
  radius = 0,
}: {
  name: string;
  meta: RoomCategoryMeta;
  size?: number;
  radius?: number;
}) {
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${radius}px`,
        background: gradientOf(meta.colors),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: tavroPalette.ink,
        fontWeight: 900,
        fontSize: 0.4 * size,
        lineHeight: 1,
      }}
    >
      {firstGrapheme(name, '#')}
    </Box>
  );
}

function GradientCover({ colors }: { colors: readonly string[] }) {
  return <Box sx={{ position: 'absolute', inset: 0, background: gradientOf(colors) }} />;
}

/** An image that gives way to `fallback` when its address is empty or it fails to load. */
export function RoomPicture({
  room,
  size,
  radius,
}: {
  room: RoomModel;
  size: number;
  radius: number;
}) {
  const meta = RoomCategories.byName(room.category);
  return (
    <ImageOr
      url={room.imageUrl}
      style={{ width: size, height: size, borderRadius: radius }}
      fallback={<FallbackRoomAvatar name={room.name} meta={meta} size={size} radius={radius} />}
    />
  );
}

/** A cover band: the cover picture, else the category's gradient. Children lie on top. */
export function RoomCover({
  room,
  height,
  children,
}: {
  room: RoomModel;
  height: number;
  children?: ReactNode;
}) {
  const meta = RoomCategories.byName(room.category);
  return (
    <Box sx={{ position: 'relative', height, overflow: 'hidden', flex: 'none' }}>
      <ImageOr
        url={room.coverUrl}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        fallback={<GradientCover colors={meta.colors} />}
      />
      {children}
    </Box>
  );
}

export function GroupActionIconButton({
  room,
  size,
  isJoining,
  keyPrefix = 'list',
  tooltip,
  onTap,
}: {
  room: RoomModel;
  size: number;
  isJoining: boolean;
  keyPrefix?: string;
  tooltip: string;
  onTap: () => void;
}) {
  const joined = room.isJoined;
  const testId = `home_${keyPrefix}_${joined ? 'open' : 'join'}_icon_${room.id}`;
  return (
    <TavroTooltip title={tooltip} style={{ flex: 'none' }}>
      <ButtonBase
        data-testid={testId}
        aria-label={tooltip}
        disabled={isJoining}
        onClick={withoutCardTap(onTap)}
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          ...(joined
            ? { bgcolor: '#F3EBFF', border: `1px solid ${tavroPalette.outline}` }
            : {
                background: tavroBrandGradient,
                boxShadow: '0 4px 10px rgba(107, 33, 168, 0.28)',
              }),
        }}
      >
        {isJoining ? (
          <CircularProgress
            size={0.42 * size}
            thickness={5}
            sx={{ color: joined ? tavroPalette.primary : '#FFFFFF' }}
          />
        ) : joined ? (
          <ArrowForwardIcon
            sx={{ fontSize: 0.52 * size, color: tavroPalette.deepPurple, ...mirrored }}
          />
        ) : (
          <AddIcon sx={{ fontSize: 0.58 * size, color: '#FFFFFF' }} />
        )}
      </ButtonBase>
    </TavroTooltip>
  );
}

/** A list that can always be scrolled, so pulling still reloads while it is empty. */
export function EmptyState({
  icon: Icon,
  title,
  subtitle,
  onRefresh,
  testId,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  onRefresh: () => Promise<void>;
  testId?: string;
}) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box
        data-testid={testId}
        sx={{
          minHeight: 'calc(100% + 1px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 4,
          pb: 12,
          gap: 1.25,
        }}
      >
        <Icon sx={{ fontSize: 62, color: tavroPalette.secondary }} />
        <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{title}</Typography>
        <Typography sx={{ color: tavroPalette.mutedInk, fontSize: 14, whiteSpace: 'pre-line' }}>
          {subtitle}
        </Typography>
      </Box>
    </PullToRefresh>
  );
}

/** Makes a card or row a button for taps and for the keyboard, without nesting buttons. */
export function tapTarget(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event: React.KeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onTap();
      }
    },
  } as const;
}

export function CountPill({ count }: { count: number }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: tavroPalette.chipSelected,
        color: tavroPalette.primary,
        fontWeight: 800,
        fontSize: 12,
      }}
    >
      {count}
    </Box>
  );
}

/** Counts past 99 read "99+", so the badge keeps its size. */
export function shownUnreadCount(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * The number of unread messages of a group or chat, in the brand gradient; nothing at 0. Its label
 * says the number in words for screen readers.
 */
export function UnreadCountBadge({
  count,
  label,
  testId,
}: {
  count: number;
  label: string;
  testId: string;
}) {
  if (count <= 0) return null;
  return (
    <Box
      component="span"
      role="img"
      aria-label={label}
      data-testid={testId}
      sx={{
        flex: 'none',
        minWidth: 22,
        height: 22,
        px: 0.75,
        boxSizing: 'border-box',
        borderRadius: 999,
        background: tavroBrandGradient,
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 800,
        lineHeight: '22px',
        textAlign: 'center',
      }}
    >
      {shownUnreadCount(count)}
    </Box>
  );
}

/** A button inside a tappable card: its tap is not also a tap on the card. */
export function withoutCardTap(action: () => void) {
  return (event: React.MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/** The nearest ancestor that scrolls, which decides when a list's end comes near the screen. */
export function scrollingAncestor(element: Element): Element | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return null;
}

/**
 * How many entries of a short row to render now: a first screenful at once, then the rest in
 * batches after each paint, so the first cards show quickly on a slow phone.
 */
export function useProgressiveCount(total: number, first = 12, step = 24): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    // A timer set from an animation frame runs once that frame is painted: the entries already
    // rendered reach the screen before the next batch takes the main thread.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setCount((shown) => shown + step), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [count, total, step]);
  return Math.min(count, total);
}
