// The directory list is written once per change and only "is_joined" is filled in per member: it
// must read the same as the records the page route builds one by one, and follow every change at
// once.
import { beforeAll, describe, expect, test } from 'vitest';
import { raw, signUp, type SignedIn } from './test_utils/clients';
import { approvedGroup, groupCast } from './test_utils/groups';
import { testHostPerSuite } from './test_utils/host_per_suite';

// Live counts kept a minute, as in production: the written directory is then reused between calls.
const host = testHostPerSuite({ TAVRO_PRESENCE_CACHE_SECONDS: '60' });
let admin: SignedIn;
let owner: SignedIn;
let member: SignedIn;

interface Listed {
  id: number;
  [key: string]: unknown;
}

const byId = (a: Listed, b: Listed) => a.id - b.id;

async function directory(viewer: SignedIn | null) {
  const answer = await raw(host, 'GET', '/rooms', viewer ? { token: viewer.token } : {});
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return answer.json as Listed[];
}

/** Every group through the page route, whose records are built and serialised one by one. */
async function pagedDirectory(viewer: SignedIn | null) {
  const rooms: Listed[] = [];
  for (let offset: number | null = 0; offset !== null;) {
    const path = `/rooms/page?limit=100&offset=${offset}`;
    const answer = await raw(host, 'GET', path, viewer ? { token: viewer.token } : {});
    expect(answer.status).toBe(200);
    const page = answer.json as { rooms: Listed[]; next_offset: number | null };
    rooms.push(...page.rooms);
    offset = page.next_offset;
  }
  return rooms.sort(byId);
}

async function expectSameAsPaged(viewer: SignedIn | null) {
  const listed = await directory(viewer);
  expect([...listed].sort(byId)).toEqual(await pagedDirectory(viewer));
  return listed;
}

beforeAll(async () => {
  ({ admin, owner, member } = await groupCast(
    host,
    { owner: 'Owner "Oussama" 🚗', member: 'Member Mouna' },
    {
      name: 'Route « Est » عين',
      // Text that looks like the answer's own keys must stay text.
      description: 'Trafic\n","is_joined":true,"created_at":"x"} \\ fin',
    },
  ));
  await approvedGroup(host, admin, owner, { name: 'Deuxième groupe' });
});

describe('GET /rooms', () => {
  test('reads as the records built one by one, for a guest and for members', async () => {
    const guest = await expectSameAsPaged(null);
    expect(guest.every((r) => r.is_joined === false)).toBe(true);
    expect(guest.map((r) => r.description)).toContain(
      'Trafic\n","is_joined":true,"created_at":"x"} \\ fin',
    );
    const asOwner = await expectSameAsPaged(owner);
    expect(asOwner.filter((r) => r.is_joined).length).toBe(2);
    await expectSameAsPaged(member);
  });

  test('a join, a new group and a new owner name show at once, for the member only', async () => {
    const [first] = await directory(member);
    const target = first as Listed;
    await member.api.joinRoom(target.id, member.id);
    const joined = (await expectSameAsPaged(member)).find((r) => r.id === target.id);
    expect(joined).toMatchObject({ is_joined: true, subscriber_count: 2 });
    const forGuest = (await expectSameAsPaged(null)).find((r) => r.id === target.id);
    expect(forGuest).toMatchObject({ is_joined: false, subscriber_count: 2 });

    const newOwner = await signUp(host, 'Nouveau Nabil');
    const group = await approvedGroup(host, admin, newOwner, { name: 'Tout nouveau' });
    expect((await expectSameAsPaged(null)).map((r) => r.id)).toContain(group.id);

    await newOwner.api.updateProfile(newOwner.id, { displayName: 'Nabil Renommé' });
    const renamed = (await expectSameAsPaged(newOwner)).find((r) => r.id === group.id);
    expect(renamed).toMatchObject({ created_by_name: 'Nabil Renommé', is_joined: true });
  });

  test('each origin gets its own invite links', async () => {
    const here = await expectSameAsPaged(null);
    // The same server under another name, as a phone on the LAN would reach it.
    const otherName = host.apiUrl.replace('127.0.0.1', 'localhost');
    const elsewhere = (await (await fetch(`${otherName}/rooms`)).json()) as Listed[];
    expect(here[0]?.invite_link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/join\//);
    expect(elsewhere[0]?.invite_link).toMatch(/^http:\/\/localhost:\d+\/api\/join\//);
    expect(elsewhere.map((r) => ({ ...r, invite_link: null }))).toEqual(
      here.map((r) => ({ ...r, invite_link: null })),
    );
    expect((await directory(null))[0]?.invite_link).toBe(here[0]?.invite_link);
  });

  test('a bad token is still refused', async () => {
    const answer = await raw(host, 'GET', '/rooms', { token: 'not-a-token' });
    expect(answer.status).toBe(401);
  });
});
