import type {
  RoomModel,
  RoomRequestModel,
} from '../../../app/src/services/api_service/room_records.ts';
import { raw, signInAdmin, signUp, type SignedIn } from './clients';
import { TEST_ADMIN, type TestHost } from './test_host';

export interface GroupInput {
  name?: string;
  category?: string;
  wilaya?: string;
  region?: string;
  commune?: string;
  description?: string;
}

/** Asks for a group through the app's own client, without pictures; fields left out are empty. */
export function requestGroup(
  user: SignedIn,
  name: string,
  fields: Omit<GroupInput, 'name'> = {},
): Promise<RoomRequestModel> {
  return user.api.requestRoom(
    fields.category ?? '',
    fields.commune ?? '',
    null,
    fields.description ?? '',
    null,
    name,
    fields.region ?? '',
    user.id,
    fields.wilaya ?? '',
  );
}

/** Asks for a group as its owner and approves it as the administrator; answers the group. */
export async function approvedGroup(
  host: TestHost,
  admin: SignedIn,
  owner: SignedIn,
  input: GroupInput = {},
): Promise<RoomModel> {
  const request = await requestGroup(owner, input.name ?? 'Groupe de test', {
    category: input.category ?? 'Community',
    commune: input.commune ?? 'Réghaïa',
    description: input.description ?? 'Un groupe de test.',
    region: input.region ?? 'Centre',
    wilaya: input.wilaya ?? '16 - Alger',
  });
  const approved = await raw(host, 'POST', `/admin/room-requests/${request.id}/approve`, {
    token: admin.token,
    userId: admin.id,
    body: {},
  });
  if (approved.status !== 200) throw new Error(`approval failed: ${JSON.stringify(approved.json)}`);
  const mine = await owner.api.fetchMyRoomRequests(owner.id);
  const room = mine.find((r) => r.id === request.id)?.room;
  if (!room) throw new Error('the approved request has no group');
  return room;
}

export interface GroupCast {
  admin: SignedIn;
  owner: SignedIn;
  member: SignedIn;
  room: RoomModel;
}

/**
 * The administrator signed in, an owner and a future member signed up, and the owner's approved
 * group (the member has not joined it).
 */
export async function groupCast(
  host: TestHost,
  names: { owner: string; member: string },
  input: GroupInput = {},
): Promise<GroupCast> {
  const admin = await signInAdmin(host, TEST_ADMIN.email, TEST_ADMIN.password);
  const owner = await signUp(host, names.owner);
  const member = await signUp(host, names.member);
  const room = await approvedGroup(host, admin, owner, input);
  return { admin, owner, member, room };
}
