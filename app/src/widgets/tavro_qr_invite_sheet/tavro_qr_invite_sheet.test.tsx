// @vitest-environment jsdom
import { act, useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { MessageBarContext, MessageBarQueue } from '../../services/message_bar.ts';
import { reactHostPerTest } from '../../test_utils/react_host.ts';
import { useTavroQrInviteSheet, type TavroQrInviteSheetHost } from './tavro_qr_invite_sheet.tsx';
import type { TavroQrInviteSheetArgs } from './tavro_qr_invite_sheet_state.ts';

const view = reactHostPerTest();

// The sheet's code is transformed on first import, which a busy machine can stretch past the
// waits below; loading it up front keeps these tests about the sheet, not the machine.
beforeAll(async () => {
  await import('./tavro_qr_invite_drawer.tsx');
}, 120_000);
let sheetHost: TavroQrInviteSheetHost | null = null;

function Screen() {
  const invite = useTavroQrInviteSheet();
  useEffect(() => {
    sheetHost = invite;
  });
  return <>{invite.inviteSheet}</>;
}

const args: TavroQrInviteSheetArgs = {
  roomName: 'Sport Oran',
  inviteLink: 'https://tavro.app/join/SPORT16',
  inviteCode: null,
  webInviteLink: null,
  imageUrl: null,
  subscriberCount: 3,
};

beforeEach(() => {
  act(() =>
    view.root.render(
      <MessageBarContext.Provider value={new MessageBarQueue()}>
        <Screen />
      </MessageBarContext.Provider>,
    ),
  );
});

afterEach(() => {
  sheetHost = null;
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

// The sheet's code is fetched when it first opens; generous, as the first fetch is transformed on
// demand and can be slow on a busy machine.
const shown = (id: string) =>
  vi.waitFor(
    async () => {
      await act(() => Promise.resolve());
      expect(byTestId(id)).not.toBeNull();
    },
    { timeout: 15_000 },
  );

describe('showTavroQrInviteSheet', () => {
  test('completes once the sheet has closed, and leaves nothing behind', async () => {
    let closed = false;
    act(() => {
      void sheetHost?.showTavroQrInviteSheet(args).then(() => (closed = true));
    });
    await shown('qr_invite_sheet');
    // Without a code there is no copy-code button; the stored link is what is printed.
    expect(byTestId('qr_invite_copy_code_btn')).toBeNull();
    expect(byTestId('qr_poster_link')?.textContent).toBe('tavro.app/join/SPORT16');

    act(() => {
      byTestId('qr_invite_sheet')?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      );
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(closed).toBe(true);
    expect(byTestId('qr_invite_sheet')).toBeNull();
  });

  test('a second opening answers the first one', async () => {
    const answered: string[] = [];
    act(() => {
      void sheetHost?.showTavroQrInviteSheet(args).then(() => answered.push('first'));
    });
    act(() => {
      void sheetHost?.showTavroQrInviteSheet({ ...args, roomName: 'Tech' });
    });
    await shown('qr_poster_name');
    expect(answered).toEqual(['first']);
    expect(byTestId('qr_poster_name')?.textContent).toBe('Tech');
  });

  test('the screen going away answers the open sheet', async () => {
    let closed = false;
    act(() => {
      void sheetHost?.showTavroQrInviteSheet(args).then(() => (closed = true));
    });
    act(() => view.root.render(<></>));
    await act(() => Promise.resolve());
    expect(closed).toBe(true);
  });
});
