import { useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
import { deferredPart, partFailure } from '../deferred_part.tsx';
import { SheetSlot } from '../tavro_bottom_sheet/sheet_slot.ts';
import type { TavroQrInviteOpening } from './tavro_qr_invite_drawer.tsx';
import type { TavroQrInviteSheetArgs } from './tavro_qr_invite_sheet_state.ts';

// The sheet opens on a tap; its code (poster, share and copy actions) is fetched then.
const InviteDrawer = deferredPart(
  () => import('./tavro_qr_invite_drawer.tsx').then((m) => m.TavroQrInviteDrawer),
  partFailure('l’invitation', 'الدعوة'),
);

export interface TavroQrInviteSheetHost {
  /** Render this in the screen the sheet opens over. */
  inviteSheet: ReactNode;
  /** Opens the sheet; completes when it closes. */
  showTavroQrInviteSheet: (args: TavroQrInviteSheetArgs) => Promise<void>;
}

let openings = 0;

/**
 * The invite sheet of one screen. The sheet lives in that screen's tree so that it shares its
 * language, direction and message bar; each opening gets a fresh body.
 */
export function useTavroQrInviteSheet(): TavroQrInviteSheetHost {
  const [, changed] = useReducer((version: number) => version + 1, 0);
  const [slot] = useState(() => new SheetSlot<TavroQrInviteOpening>(changed));

  const showTavroQrInviteSheet = useCallback(
    async (args: TavroQrInviteSheetArgs) => {
      openings += 1;
      await slot.open({ id: openings, args });
    },
    [slot],
  );

  // The screen going away answers the caller that still waits.
  useEffect(() => () => slot.close(), [slot]);

  const close = () => slot.close();
  const inviteSheet = (
    <InviteDrawer
      wanted={slot.value !== null}
      onFailed={close}
      opening={slot.value}
      onClose={close}
    />
  );
  return { inviteSheet, showTavroQrInviteSheet };
}
