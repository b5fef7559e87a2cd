// Small display pieces shared by the chat room's headers and sheets.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import type { Channel } from 'stream-chat';
import { roomCategoryIcons } from '../../catalogue/room_category_icons.ts';
import type { RoomCategoryMeta } from '../../catalogue/index.ts';
import { firstGrapheme } from '../../utils/first_grapheme.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import { TavroTooltip } from '../../widgets/tavro_tooltip/tavro_tooltip.tsx';

const lilacBorder = '1px solid rgba(168, 85, 247, 0.28)';

export function FrostedCircleIconBtn({
  tooltip,
  icon,
  onClick,
  color = tavroPalette.primary,
  background,
  testId,
}: {
  tooltip: string;
  icon: ReactNode;
  onClick: () => void;
  color?: string;
  background?: string;
  testId?: string;
}) {
  return (
    <TavroTooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        data-testid={testId}
        onClick={onClick}
        sx={{
          width: 34,
          height: 34,
          flexShrink: 0,
          color,
          border: lilacBorder,
          backgroundColor: background ?? 'rgba(255,255,255,0.9)',
          '& svg': { fontSize: 19 },
          '&:hover': { backgroundColor: background ?? '#FFFFFF' },
        }}
      >
        {icon}
      </IconButton>
    </TavroTooltip>
  );
}

export function FrostedActionPill({
  label,
  onClick,
  color = tavroPalette.primary,
  testId,
}: {
  label: string;
  onClick: () => void;
  color?: string;
  testId?: string;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      data-testid={testId}
      sx={{
        gap: 0.5,
        px: 1.1,
        height: 34,
        minWidth: 0,
        flexShrink: 1,
        overflow: 'hidden',
        borderRadius: 999,
        border: lilacBorder,
        backgroundColor: 'rgba(255,255,255,0.92)',
        color: tavroPalette.ink,
        fontSize: 12.5,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      <DirectionsCar sx={{ fontSize: 16, color, flexShrink: 0 }} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** The category's gradient square with its icon, for groups without a picture. */
export function ChannelIconFallback({
  category,
  size,
}: {
  category: RoomCategoryMeta;
  size: number;
}) {
  const Icon = roomCategoryIcons[category.icon];
  return (
    <Box
      sx={{
        width: size,
        height: size,
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(to bottom right, ${category.colors[0]}, ${category.colors[1]})`,
        color: tavroPalette.primary,
      }}
    >
      <Icon sx={{ fontSize: size * 0.48 }} />
    </Box>
  );
}

/** A picture that falls back to `fallback` when it is missing or fails to load. */
/** A round avatar (picture or initial) with a presence dot at its lower end. */
export function PresenceAvatar({
  name,
  image,
  online,
  radius,
  showDot = true,
  fallback = 'U',
}: {
  name: string;
  image: string | null;
  online: boolean;
  radius: number;
  showDot?: boolean;
  fallback?: string;
}) {
  const dot = Math.max(9, Math.round(radius * 0.45));
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }}>
      <Avatar
        src={image ?? undefined}
        alt={name}
        sx={{
          width: radius * 2,
          height: radius * 2,
          bgcolor: tavroPalette.chipSelected,
          color: tavroPalette.primary,
          fontWeight: 800,
          fontSize: radius * 0.8,
        }}
      >
        {firstGrapheme(name, fallback, { trimFirst: true })}
      </Avatar>
      {showDot && (
        <Box
          data-online={online}
          sx={{
            position: 'absolute',
            insetInlineEnd: 0,
            bottom: 0,
            width: dot,
            height: dot,
            borderRadius: '50%',
            border: '2px solid #FFFFFF',
            backgroundColor: online ? tavroPalette.success : '#9CA3AF',
          }}
        />
      )}
    </Box>
  );
}

export function GreenDot({ size = 8 }: { size?: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: tavroPalette.success,
        flexShrink: 0,
      }}
    />
  );
}

/**
 * Redraws on every change of the channel's state: its own events and the presence changes that
 * the chat client applies to the channel's members.
 */
export function useChannelStateVersion(channel: Channel): number {
  const [store] = useState(() => {
    let version = 0;
    return {
      subscribe: (listener: () => void) => {
        const bump = () => {
          version += 1;
          listener();
        };
        const own = channel.on(bump);
        const presence = channel.getClient().on('user.presence.changed', bump);
        return () => {
          own.unsubscribe();
          presence.unsubscribe();
        };
      },
      getSnapshot: () => version,
    };
  });
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
