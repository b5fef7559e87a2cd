import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { deferredPart, partFailure } from '../deferred_part.tsx';
import type { TavroQrInviteSheetArgs } from './tavro_qr_invite_sheet_state.ts';

// The sheet opens on a tap; its code (poster, share and copy actions) is fetched then.
const InviteDrawer = deferredPart(
  () => import('./tavro_qr_invite_drawer.tsx').then((m) => m.TavroQrInviteDrawer),
  partFailure('l’invitation', 'الدعوة'),
);

interface OpenSheet {
  id: number;
  args: TavroQrInviteSheetArgs;
  open: boolean;
  resolve: () => void;
}

export interface TavroQrInviteSheetHost {
  /** Render this in the screen the sheet opens over. */
  inviteSheet: ReactNode;
  /** Opens the sheet; completes when it has closed. */
  showTavroQrInviteSheet: (args: TavroQrInviteSheetArgs) => Promise<void>;
}

/**
 * The invite sheet of one screen. The sheet lives in that screen's tree so that it shares its
 * language, direction and message bar.
 */
export function useTavroQrInviteSheet(): TavroQrInviteSheetHost {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const nextId = useRef(0);
  // The opening whose caller still waits; answered when replaced, closed or the screen goes away.
  const waiting = useRef<OpenSheet | null>(null);

  const showTavroQrInviteSheet = useCallback(
    (args: TavroQrInviteSheetArgs) =>
      new Promise<void>((resolve) => {
        waiting.current?.resolve();
        nextId.current += 1;
        const opened = { id: nextId.current, args, open: true, resolve };
        waiting.current = opened;
        setSheet(opened);
      }),
    [],
  );

  useEffect(
    () => () => {
      waiting.current?.resolve();
      waiting.current = null;
    },
    [],
  );

  const close = () => setSheet((current) => (current ? { ...current, open: false } : current));

  // Answers the caller and forgets the sheet once it has gone.
  const finish = (opened: OpenSheet) => {
    opened.resolve();
    if (waiting.current?.id === opened.id) waiting.current = null;
    setSheet((current) => (current?.id === opened.id ? null : current));
  };

  const inviteSheet = sheet ? (
    <InviteDrawer
      key={sheet.id}
      wanted
      onFailed={() => finish(sheet)}
      args={sheet.args}
      open={sheet.open}
      onClose={close}
      onExited={() => finish(sheet)}
    />
  ) : null;

  return { inviteSheet, showTavroQrInviteSheet };
}
