import { describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api_service/api_exception.ts';
import { AppLang } from '../../services/api_service/app_lang.ts';
import type { RoomRequestStatus } from '../../services/api_service/room_records.ts';
import { deferred } from '../../test_utils/deferred.ts';
import { makeAd, makeRequest, makeUser } from '../../test_utils/records.ts';
import type { AdminApi, AdminRoomAd, AdminRoomRequest, Decision } from './admin_api.ts';
import { _AdminConsoleScreenState } from './admin_console_state.ts';

function request(id: number, status: RoomRequestStatus = 'pending'): AdminRoomRequest {
  return {
    request: makeRequest({ id, name: `Groupe ${id}`, status }),
    requestedById: 'member-1',
    requestedByName: 'Karim',
    createdAt: new Date('2026-12-01T10:00:00Z'),
  };
}

function ad(id: number, status: RoomRequestStatus = 'pending'): AdminRoomAd {
  return {
    ad: makeAd({ id, paymentReference: 'BM-1', status }),
    roomId: 1,
    roomName: 'Info Trafic',
    ownerName: 'Sara',
    createdAt: new Date('2026-12-01T10:00:00Z'),
    expiresAt: null,
  };
}

class FakeAdminApi implements AdminApi {
  requests: AdminRoomRequest[] = [request(1), request(2), request(3, 'approved')];
  ads: AdminRoomAd[] = [ad(7), ad(8, 'rejected')];
  decisions: unknown[][] = [];
  failure: Error | null = null;
  loads = 0;

  fetchRoomRequests() {
    this.loads += 1;
    return Promise.resolve(this.requests);
  }
  fetchAds() {
    return Promise.resolve(this.ads);
  }
  decideRoomRequest(id: number, decision: Decision, note: string, userId: string) {
    this.decisions.push(['request', id, decision, note, userId]);
    if (this.failure) return Promise.reject(this.failure);
    const status = decision === 'approve' ? 'approved' : 'rejected';
    return Promise.resolve(request(id, status));
  }
  decideAd(id: number, decision: Decision, note: string, userId: string) {
    this.decisions.push(['ad', id, decision, note, userId]);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(ad(id, decision === 'approve' ? 'approved' : 'rejected'));
  }
}

async function loadedConsole() {
  const api = new FakeAdminApi();
  const shown: string[] = [];
  const state = new _AdminConsoleScreenState({
    session: { currentUser: makeUser({ id: 'admin-1', isAdmin: true }), language: AppLang.fr },
    api,
    navigator: { pop: () => undefined, canPop: () => true, go: () => undefined },
    messageBar: { show: (text) => shown.push(text) },
  });
  state.initState();
  await state._loadAll();
  return { state, api, shown };
}

const ids = (items: AdminRoomRequest[]) => items.map((item) => item.request.id);

describe('_AdminConsoleScreenState', () => {
  it('lists the pending items of each kind with their counts, and the others by filter', async () => {
    const { state } = await loadedConsole();
    expect(state.loading).toBe(false);
    expect(ids(state.visibleRequests)).toEqual([1, 2]);
    expect([state.pendingRequestCount, state.pendingAdCount]).toEqual([2, 1]);
    state._selectFilter('approved');
    expect(ids(state.visibleRequests)).toEqual([3]);
    state._selectTab('ads');
    state._selectFilter('rejected');
    expect(state.visibleAds.map((item) => item.ad.id)).toEqual([8]);
  });

  it('sends the card note, shows the decision at once and keeps the card until the filter changes', async () => {
    const { state, api, shown } = await loadedConsole();
    state._setNote('requests:2', '  Bienvenue ');
    await state._decide('requests', 2, 'approve');
    expect(api.decisions).toEqual([['request', 2, 'approve', '  Bienvenue ', 'admin-1']]);
    expect(state.pendingRequestCount).toBe(1);
    expect(state.visibleRequests.map((item) => item.request.status)).toEqual([
      'pending',
      'approved',
    ]);
    expect(shown).toEqual(['Demande approuvée : le groupe est créé.']);
    state._selectFilter('pending');
    expect(ids(state.visibleRequests)).toEqual([1]);
  });

  it('shows a decision another administrator made first and reloads the lists', async () => {
    const { state, api, shown } = await loadedConsole();
    api.failure = new ApiException('This ad has already been reviewed.', 409);
    api.ads = [ad(7, 'approved'), ad(8, 'rejected')];
    state._selectTab('ads');
    await state._decide('ads', 7, 'reject');
    expect(shown).toEqual(['Déjà traitée par un autre administrateur.']);
    expect(state.decidedElsewhere.has('ads:7')).toBe(true);
    expect(state.visibleAds.map((item) => [item.ad.id, item.ad.status])).toEqual([[7, 'approved']]);
    expect(state.pendingAdCount).toBe(0);
  });

  it('says any other refusal and keeps the card pending', async () => {
    const { state, api, shown } = await loadedConsole();
    api.failure = new ApiException('Administrator access is required.', 403);
    await state._decide('requests', 1, 'reject');
    expect(shown).toEqual(['Administrator access is required.']);
    expect(state.pendingRequestCount).toBe(2);
    expect(state.decidingKey).toBeNull();
  });

  it('sends one decision at a time', async () => {
    const { state, api } = await loadedConsole();
    const answer = deferred<AdminRoomRequest>();
    api.decideRoomRequest = (id, decision, note, userId) => {
      api.decisions.push([id, decision, note, userId]);
      return answer.promise;
    };
    const first = state._decide('requests', 1, 'approve');
    expect(state.decidingKey).toBe('requests:1');
    await state._decide('requests', 2, 'approve');
    answer.resolve(request(1, 'approved'));
    await first;
    expect(api.decisions).toHaveLength(1);
  });

  it('shows a failed load in the body', async () => {
    const { state, api } = await loadedConsole();
    api.fetchAds = () => Promise.reject(new TypeError('bad answer'));
    await state._reload();
    expect(state.loadError).toBe('Could not load the administrator console: bad answer');
    expect(state.loading).toBe(false);
  });
});
