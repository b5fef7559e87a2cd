import { describe, expect, test } from 'vitest';
import type { RoomAdModel } from '../../../services/api_service/index.ts';
import { deferred } from '../../../test_utils/deferred.ts';
import { makeAd, makeRoom } from '../../../test_utils/records.ts';
import { settle } from '../../../test_utils/session_harness.ts';
import { makeHarness } from '../chat_room_fixtures.ts';

/** A group's chat room opened with `ads` served for display; `later` answers the next loads. */
async function groupWithAds(ads: RoomAdModel[], later: (() => Promise<RoomAdModel[]>)[] = []) {
  let first = true;
  const harness = makeHarness(
    { room: makeRoom({ id: 5, name: 'Info Trafic' }) },
    {
      api: {
        fetchRoomAds: () => {
          if (first) {
            first = false;
            return Promise.resolve(ads);
          }
          return later.shift()?.() ?? Promise.resolve(ads);
        },
      },
    },
  );
  harness.state.initState();
  await settle();
  return harness;
}

describe('the sponsored ad banner', () => {
  test('rotates through two ads and wraps to the first', async () => {
    const { state } = await groupWithAds([makeAd({ id: 1 }), makeAd({ id: 2 })]);
    const seen: [number | undefined, string][] = [];
    for (let i = 0; i < 3; i += 1) {
      seen.push([state._sponsoredAdShown?.id, state._sponsoredAds.position]);
      state._sponsoredAds.next();
    }
    expect(seen).toEqual([
      [1, ' (1/2)'],
      [2, ' (2/2)'],
      [1, ' (1/2)'],
    ]);
  });

  test('is hidden by the member until a refresh brings it back at the first ad', async () => {
    const refreshed = [makeAd({ id: 3 }), makeAd({ id: 4 })];
    const { state, session } = await groupWithAds(
      [makeAd({ id: 1 }), makeAd({ id: 2 })],
      [() => Promise.resolve(refreshed)],
    );
    state._sponsoredAds.next();
    state._sponsoredAds.hide();
    expect(state._sponsoredAdShown).toBeNull();
    expect(state._adBannerHidden).toBe(true);
    await state._refreshAds();
    expect(session.api.calls.filter((name) => name === 'fetchRoomAds')).toHaveLength(2);
    expect(state._roomAds).toBe(refreshed);
    expect([state._adIndex, state._adBannerHidden, state._sponsoredAdShown?.id]).toEqual([
      0,
      false,
      3,
    ]);
  });

  test('a failing refresh keeps the banner as it was', async () => {
    const { state } = await groupWithAds(
      [makeAd({ id: 1 }), makeAd({ id: 2 })],
      [() => Promise.reject(new Error('offline'))],
    );
    state._sponsoredAds.next();
    state._sponsoredAds.hide();
    await state._refreshAds();
    expect([state._adIndex, state._adBannerHidden]).toEqual([1, true]);
  });

  test('a refresh answered after the room closed changes nothing', async () => {
    const late = deferred<RoomAdModel[]>();
    const { state } = await groupWithAds([makeAd({ id: 1 })], [() => late.promise]);
    const refresh = state._refreshAds();
    state.dispose();
    late.resolve([makeAd({ id: 9 })]);
    await refresh;
    expect(state._roomAds.map((ad) => ad.id)).toEqual([1]);
  });

  test('shows nothing without ads or in driving mode', async () => {
    const empty = await groupWithAds([]);
    expect(empty.state._sponsoredAdShown).toBeNull();
    const { state } = await groupWithAds([makeAd({ id: 1 })]);
    state._toggleDrivingMode(true);
    expect(state._sponsoredAdShown).toBeNull();
    state._toggleDrivingMode(false);
    expect(state._sponsoredAdShown?.id).toBe(1);
  });

  test('a private chat never shows the banner nor the advertise entries', async () => {
    const h = makeHarness(
      { isDirectMessage: true, channelId: 'dm-1', room: makeRoom({ id: 5 }) },
      { api: { fetchRoomAds: () => Promise.resolve([makeAd({ id: 1 })]) } },
    );
    h.state.initState();
    await settle();
    await h.state._refreshAds();
    expect(h.session.api.calls).not.toContain('fetchRoomAds');
    expect(h.state._canSubmitAd).toBe(false);
    expect(h.state._sponsoredAdShown).toBeNull();
  });

  test('opens an ad link in a new page without opener, and a scheme of its own never', async () => {
    const { state, launched } = await groupWithAds([]);
    for (const ctaUrl of ['0555 12-34-56', 'mailto:promo@garage.dz', 'javascript:alert(1)', null]) {
      state._openAdLink(makeAd({ ctaUrl }));
    }
    expect(launched).toEqual([
      'https://wa.me/0555123456 _blank noopener,noreferrer',
      'mailto:promo@garage.dz _blank noopener,noreferrer',
    ]);
  });
});

describe('the ads sheet of the chat room', () => {
  test('opens for a known group and a signed-in member, and completes when closed', async () => {
    const { state } = await groupWithAds([]);
    let closed = false;
    const open = state._openRoomAdsSheet().then(() => (closed = true));
    expect(state._sponsoredAds.sheetOpen).toBe(true);
    state._sponsoredAds.closeSheet();
    await open;
    expect([closed, state._sponsoredAds.sheetOpen]).toEqual([true, false]);
  });

  test('does not open without a group record or a member', async () => {
    const noRecord = makeHarness({ channelId: 'room-x' });
    noRecord.state.initState();
    await settle();
    await noRecord.state._openRoomAdsSheet();
    const guest = makeHarness({ room: makeRoom() }, { user: null });
    await guest.state._openRoomAdsSheet();
    expect([noRecord.state._sponsoredAds.sheetOpen, guest.state._sponsoredAds.sheetOpen]).toEqual([
      false,
      false,
    ]);
  });

  test('an open sheet completes when the chat room goes away', async () => {
    const { state } = await groupWithAds([]);
    const open = state._openRoomAdsSheet();
    state.dispose();
    await expect(open).resolves.toBeUndefined();
  });
});
