import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SystemStyleObject } from '@mui/system';
import type { Theme } from '@mui/material/styles';
import { useKeyboardInset } from '../keyboard_inset.ts';
import { tavroPalette } from '../tavro_brand/tavro_palette.ts';

export interface TavroBottomSheetProps<T> {
  /** What the sheet shows; the sheet is open while this is not null. */
  value: T | null;
  /** Dragged down, tapped outside, Escape or back: the owner closes the sheet. */
  onClose: () => void;
  testId: string;
  maxHeight?: string;
  /** The sheet's own surface, where it differs from the app's sheets (colour, corners). */
  paperSx?: SystemStyleObject<Theme>;
  /** False when the content places the drag handle itself (over a cover picture). */
  handle?: boolean;
  /** The closing slide has ended. */
  onExited?: () => void;
  children: (value: T) => ReactNode;
}

/**
 * The app's bottom sheet: slides up over the screen, closes by a drag down, keeps showing its
 * last content while it slides away instead of falling back to empty values, and rises above the
 * on-screen keyboard so the field being typed in and the buttons after it stay in sight.
 */
export function TavroBottomSheet<T>({
  value,
  onClose,
  testId,
  maxHeight = '90vh',
  paperSx,
  handle = true,
  onExited,
  children,
}: TavroBottomSheetProps<T>) {
  const [last, setLast] = useState<T | null>(value);
  if (value !== null && value !== last) setLast(value);
  const shown = value ?? last;
  const keyboardInset = useKeyboardInset(value !== null);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={value !== null}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      // Nothing stays in the page once the sheet has gone.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          'data-testid': testId,
          // Above the on-screen keyboard rather than behind it, so all of it can be seen.
          sx: {
            maxHeight: `calc(${maxHeight} - ${keyboardInset}px)`,
            bottom: `${keyboardInset}px`,
            ...paperSx,
          },
        } as object,
        transition: { onExited },
      }}
    >
      {handle && <DragHandle />}
      {shown !== null && children(shown)}
    </SwipeableDrawer>
  );
}

/** The bar at the top of a sheet that shows it can be dragged down. */
export function DragHandle() {
  return (
    <Box aria-hidden="true" sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 1 }}>
      <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: tavroPalette.outline }} />
    </Box>
  );
}
