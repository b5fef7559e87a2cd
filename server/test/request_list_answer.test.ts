// A requester's list is kept written between calls: it must read as the administrator's list of
// the same requests, built record by record, and follow each change at once.
import { beforeAll, describe, expect, test } from 'vitest';
import { raw, signInAdmin, signUp, type SignedIn } from './test_utils/clients';
import { requestGroup } from './test_utils/groups';
import { testHostPerSuite } from './test_utils/host_per_suite';
import { TEST_ADMIN } from './test_utils/test_host';

// Live counts kept a minute, as in production, so that kept lists are really reused.
const host = testHostPerSuite({ TAVRO_PRESENCE_CACHE_SECONDS: '60' });
let admin: SignedIn;

interface Listed {
  id: number;
  requested_by_id: string;
  status: string;
  room: { id: number; subscriber_count: number; is_joined: boolean } | null;
  [key: string]: unknown;
}

async function mine(user: SignedIn): Promise<Listed[]> {
  const answer = await raw(host, 'GET', '/rooms/requests/me', { token: user.token });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return answer.json as Listed[];
}

/** The administrator's own requests as the review list builds them (the administrator views). */
async function reviewList(): Promise<Listed[]> {
  const answer = await raw(host, 'GET', '/admin/room-requests', { token: admin.token });
  expect(answer.status).toBe(200);
  return (answer.json as Listed[]).filter((r) => r.requested_by_id === admin.id);
}

async function expectSameAsReviewList(): Promise<Listed[]> {
  const listed = await mine(admin);
  expect(listed).toEqual(await reviewList());
  return listed;
}

const review = (id: number, verdict: 'approve' | 'reject', note?: string) =>
  raw(host, 'POST', `/admin/room-requests/${id}/${verdict}`, {
    token: admin.token,
    body: note ? { admin_note: note } : {},
  });

beforeAll(async () => {
  admin = await signInAdmin(host, TEST_ADMIN.email, TEST_ADMIN.password);
});

describe('GET /rooms/requests/me', () => {
  test('each change shows at once and reads as the review list', async () => {
    expect(await mine(admin)).toEqual([]);
    const first = await requestGroup(admin, 'Demande « une » 🚦', {
      description: 'Texte avec "guillemets" et\nretour — عربي',
    });
    expect((await expectSameAsReviewList()).map((r) => r.id)).toEqual([first.id]);

    const second = await requestGroup(admin, 'Demande deux');
    expect((await expectSameAsReviewList()).map((r) => r.id)).toEqual([second.id, first.id]);

    expect((await review(first.id, 'approve')).status).toBe(200);
    const approved = (await expectSameAsReviewList()).find((r) => r.id === first.id);
    expect(approved).toMatchObject({ status: 'approved', room: { subscriber_count: 1 } });

    expect((await review(second.id, 'reject', 'Doublon')).status).toBe(200);
    const rejected = (await expectSameAsReviewList()).find((r) => r.id === second.id);
    expect(rejected).toMatchObject({ status: 'rejected', admin_note: 'Doublon', room: null });

    // Someone joining the group made from the request shows in its count.
    const roomId = approved?.room?.id ?? 0;
    const joiner = await signUp(host, 'Jamel Joint');
    await joiner.api.joinRoom(roomId, joiner.id);
    const joined = (await expectSameAsReviewList()).find((r) => r.id === first.id);
    expect(joined?.room).toMatchObject({ subscriber_count: 2, is_joined: true });
  });

  test('each requester sees only their own list, with their new name at once', async () => {
    const asker = await signUp(host, 'Amel Avant');
    const request = await requestGroup(asker, 'Demande personnelle');
    expect((await mine(asker)).map((r) => r.id)).toEqual([request.id]);
    expect((await mine(admin)).map((r) => r.id)).not.toContain(request.id);
    await asker.api.updateProfile(asker.id, { displayName: 'Amel Après' });
    expect(await mine(asker)).toMatchObject([{ id: request.id, requested_by_name: 'Amel Après' }]);
  });
});
