import { describe, expect, test } from 'vitest';
import { FakeImagePicker } from '../../../platform/image_picker_fake.ts';
import { ApiException } from '../../../services/api_service/api_exception.ts';
import { AppLang } from '../../../services/api_service/app_lang.ts';
import type { RoomAdModel } from '../../../services/api_service/room_records.ts';
import { deferred } from '../../../test_utils/deferred.ts';
import { makeAd } from '../../../test_utils/records.ts';
import { settle } from '../../../test_utils/session_harness.ts';
import { _RoomAdsManagerSheetState } from './room_ads_manager_sheet_state.ts';

class FakeAdsApi {
  readonly calls: { name: string; args: unknown[] }[] = [];
  lists: (RoomAdModel[] | Error)[] = [];
  submitFailure: Error | null = null;

  fetchRoomAds(...args: unknown[]): Promise<RoomAdModel[]> {
    this.calls.push({ name: 'fetchRoomAds', args });
    const answer = this.lists.shift() ?? [];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  uploadRoomImage(bytes: Uint8Array, fileName: string, options?: { contentType?: string }) {
    this.calls.push({ name: 'uploadRoomImage', args: [bytes.length, fileName, options] });
    return Promise.resolve('https://cdn.test/banner.jpg');
  }
  submitRoomAd(...args: unknown[]) {
    this.calls.push({ name: 'submitRoomAd', args });
    return this.submitFailure ? Promise.reject(this.submitFailure) : Promise.resolve(makeAd());
  }
  named(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }
}

async function openSheet(lists: (RoomAdModel[] | Error)[] = [[]]) {
  const api = new FakeAdsApi();
  api.lists = lists;
  const picker = new FakeImagePicker();
  const shown: string[] = [];
  let refreshes = 0;
  const state = new _RoomAdsManagerSheetState({
    session: { api, currentUser: { id: 'u1' }, language: AppLang.fr },
    room: { id: 5, name: 'Info Trafic' },
    onAdsChanged: () => {
      refreshes += 1;
      return Promise.resolve();
    },
    messageBar: { show: (text) => shown.push(text) },
    imagePicker: picker,
  });
  state.initState();
  await settle();
  return { state, api, picker, shown, refreshes: () => refreshes };
}

function fill(state: _RoomAdsManagerSheetState) {
  state.setText('title', '  Promo Vidange -30%  ');
  state.setText('details', ' Route de Réghaïa ');
  state.setText('link', ' 0555 12-34-56 ');
  state.setText('paymentReference', ' BM-778 ');
}

describe('_RoomAdsManagerSheetState', () => {
  test('lists every ad of the member for the group as it opens', async () => {
    const mine = [makeAd({ id: 1, status: 'pending' }), makeAd({ id: 2, status: 'rejected' })];
    const { state, api } = await openSheet([mine]);
    expect(api.named('fetchRoomAds')).toEqual([[5, 'u1', { includeAll: true }]]);
    expect(state.myAds).toBe(mine);
    expect(state.loading).toBe(false);
  });

  test('refuses a title under three letters and sends nothing', async () => {
    const { state, api } = await openSheet();
    state.setText('title', ' ab ');
    await state._submitAd();
    expect(state.titleError).toBe('Au moins 3 caractères.');
    expect(api.named('submitRoomAd')).toEqual([]);
  });

  test('sends the trimmed ad without upload, clears the fields but keeps the duration', async () => {
    const listed = [makeAd({ id: 3, status: 'pending' })];
    const { state, api, shown, refreshes } = await openSheet([[], listed]);
    fill(state);
    state.setDuration(14);
    await state._submitAd();
    expect(api.named('uploadRoomImage')).toEqual([]);
    expect(api.named('submitRoomAd')).toEqual([
      ['Route de Réghaïa', '0555 12-34-56', 14, null, 'BM-778', 5, 'Promo Vidange -30%', 'u1'],
    ]);
    expect([state.title, state.details, state.link, state.paymentReference]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(state.durationDays).toBe(14);
    expect(refreshes()).toBe(1);
    expect(state.myAds).toBe(listed);
    expect(shown).toEqual(['Publicité soumise ! Elle apparaîtra après validation du paiement.']);
    expect(state.submitting).toBe(false);
  });

  test('uploads a chosen banner first, scaled to the banner limits', async () => {
    const { state, api, picker } = await openSheet();
    picker.choices.push(new File([new Uint8Array([1, 2])], ''));
    await state._pickAdImage();
    expect(picker.limits).toEqual([{ maxWidth: 1200, maxHeight: 800 }]);
    fill(state);
    await state._submitAd();
    expect(api.named('uploadRoomImage')).toEqual([
      [2, 'ad_banner.jpg', { contentType: 'image/jpeg' }],
    ]);
    expect(api.named('submitRoomAd')[0]?.[3]).toBe('https://cdn.test/banner.jpg');
    expect(state.bannerPicture).toBeNull();
  });

  test('a refusal shows its message and keeps every field', async () => {
    const { state, api, shown, refreshes } = await openSheet();
    api.submitFailure = new ApiException('Too many ads today.', 429);
    fill(state);
    await state._submitAd();
    expect(state.errorText).toBe('Too many ads today.');
    expect(state.title).toBe('  Promo Vidange -30%  ');
    expect([shown, refreshes()]).toEqual([[], 0]);
    expect(state.submitting).toBe(false);
  });

  test('keeps the previous list when a reload fails, and a dismissed picker changes nothing', async () => {
    const mine = [makeAd({ id: 1 })];
    const { state, picker } = await openSheet([mine, new Error('offline')]);
    await state._loadRoomAds();
    expect(state.myAds).toBe(mine);
    picker.choices.push(null, new Error('denied'));
    await state._pickAdImage();
    await state._pickAdImage();
    expect(state.bannerPicture).toBeNull();
  });

  test('submits once at a time and stays quiet when closed meanwhile', async () => {
    const { state, api, shown } = await openSheet();
    const answer = deferred<RoomAdModel>();
    api.submitRoomAd = (...args: unknown[]) => {
      api.calls.push({ name: 'submitRoomAd', args });
      return answer.promise;
    };
    fill(state);
    const first = state._submitAd();
    await state._submitAd();
    state.dispose();
    answer.resolve(makeAd());
    await first;
    expect(api.named('submitRoomAd')).toHaveLength(1);
    expect(shown).toEqual([]);
  });
});
