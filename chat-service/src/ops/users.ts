import type { Caller } from '../auth';
import type { ChatCore } from '../core';
import { inputError, notAllowed, notFound } from '../errors';
import { type Fields, matches, readFilter, readSort, sortBy } from '../filters';
import type { Connection } from '../realtime/hub';
import { type Json, isObject, optionalObject } from '../store/json';
import { type UserRecord, assertOwnWrite, readUserWrite } from '../store/users';
import { readFlag, readLimit, readStringList } from './options';

const MAX_USERS_PER_CALL = 100;

function answer(core: ChatCore, users: UserRecord[]): Json {
  const out: Json = {};
  for (const user of users) out[user.id] = core.present.user(user.id);
  return { users: out, duration: '0ms' };
}

function assertSelf(caller: Caller, id: string): void {
  if (caller.kind === 'user' && caller.userId !== id) {
    throw notAllowed('a user token may only update its own user');
  }
}

/** `POST /users`: `{users: {id: user}}`, a full replace of each user's data. */
export async function upsertUsers(core: ChatCore, caller: Caller, rawBody: unknown): Promise<Json> {
  const body = optionalObject(rawBody, 'request body');
  const map = optionalObject(body.users, 'users');
  const entries = Object.entries(map);
  if (entries.length === 0) throw inputError('users must hold at least one user');
  if (entries.length > MAX_USERS_PER_CALL)
    throw inputError(`at most ${MAX_USERS_PER_CALL} users per call`);
  const writes = entries.map(([key, raw]) => {
    if (caller.kind === 'user' && isObject(raw)) assertOwnWrite(raw);
    const write = readUserWrite(raw, caller.kind === 'server');
    if (write.id !== key) throw inputError(`users.${key}.id must equal its key`);
    assertSelf(caller, write.id);
    return write;
  });
  const saved: UserRecord[] = [];
  for (const write of writes) saved.push(await core.users.upsert(write, caller.kind === 'server'));
  for (const user of saved) core.announceUserUpdated(user.id);
  return answer(core, saved);
}

/** `PATCH /users`: `{users: [{id, set, unset}]}`. */
export async function partialUpdateUsers(
  core: ChatCore,
  caller: Caller,
  rawBody: unknown,
): Promise<Json> {
  const body = optionalObject(rawBody, 'request body');
  if (!Array.isArray(body.users) || body.users.length === 0) {
    throw inputError('users must be a non-empty list of {id, set, unset}');
  }
  if (body.users.length > MAX_USERS_PER_CALL)
    throw inputError(`at most ${MAX_USERS_PER_CALL} users per call`);
  const updates = body.users.map((raw: unknown) => {
    if (!isObject(raw) || typeof raw.id !== 'string') throw inputError('each update needs an id');
    assertSelf(caller, raw.id);
    if (!core.users.get(raw.id)) throw notFound(`user "${raw.id}" does not exist`);
    const update = {
      id: raw.id,
      set: optionalObject(raw.set, 'set'),
      unset: raw.unset === undefined ? [] : readStringList(raw.unset, 'unset'),
    };
    if (caller.kind === 'user') assertOwnWrite(update.set, update.unset);
    return update;
  });
  const saved: UserRecord[] = [];
  for (const update of updates) {
    const user = await core.users.partialUpdate(
      update.id,
      update.set,
      update.unset,
      caller.kind === 'server',
    );
    if (!user) continue;
    saved.push(user);
    core.announceUserUpdated(user.id);
    if ('invisible' in update.set) core.announcePresence(user.id);
    if ('revoke_tokens_issued_before' in update.set) {
      core.hub.reconnectUser(user.id, 'tokens revoked');
    }
  }
  return answer(core, saved);
}

/** `GET /users?payload=…`: users by filter, optionally following their presence. */
export function queryUsers(
  core: ChatCore,
  connection: Connection | undefined,
  payload: Json,
): Json {
  const filter = readFilter(payload.filter_conditions, 'filter_conditions');
  const sort = readSort(payload.sort, [{ field: 'created_at', direction: 1 }]);
  const limit = readLimit(payload.limit, 30, 100, 'limit');
  const offset = readLimit(payload.offset, 0, 100_000, 'offset');
  const fields = (user: UserRecord): Fields => {
    const shown = core.present.user(user.id);
    return (field) => shown[field];
  };
  const found = sortBy(
    [...core.users.all()].filter((user) => matches(filter, fields(user))),
    sort,
    fields,
  );
  const page = found.slice(offset, offset + limit);
  if (connection && readFlag(payload.presence)) {
    core.hub.followPresence(
      connection,
      page.map((user) => user.id),
    );
  }
  return { users: page.map((user) => core.present.user(user.id)), duration: '0ms' };
}
