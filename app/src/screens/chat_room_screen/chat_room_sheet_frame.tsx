import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import type { ChatRoomSheet, _ChatRoomScreenState } from './chat_room_screen_state';

export function BottomSheet({
  open,
  onClose,
  maxHeight,
  testId,
  children,
}: {
  open: boolean;
  onClose: () => void;
  maxHeight: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': testId,
          sx: {
            maxHeight,
            borderStartStartRadius: 24,
            borderStartEndRadius: 24,
            overflowY: 'auto',
          },
        } as object,
      }}
    >
      {children}
    </Drawer>
  );
}

export type OpenSheet = NonNullable<ChatRoomSheet>;

/**
 * The sheet of `kind` while it is open, and its last content while it slides away, so a closing
 * sheet keeps what it showed instead of falling back to empty values.
 */
export function useSheet<K extends OpenSheet['kind']>(
  state: _ChatRoomScreenState,
  kind: K,
): { open: boolean; sheet: Extract<OpenSheet, { kind: K }> | null } {
  const current = state._sheet;
  const open = current?.kind === kind;
  const [last, setLast] = useState<Extract<OpenSheet, { kind: K }> | null>(null);
  if (open && current !== last) setLast(current as Extract<OpenSheet, { kind: K }>);
  return { open, sheet: open ? (current as Extract<OpenSheet, { kind: K }>) : last };
}

export function DragHandle() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 0.5 }}>
      <Box
        sx={{ width: 42, height: 5, borderRadius: 999, backgroundColor: tavroPalette.outline }}
      />
    </Box>
  );
}
