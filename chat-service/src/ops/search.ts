import type { Caller } from '../auth';
import type { ChatCore } from '../core';
import { inputError } from '../errors';
import { type Json, isObject } from '../store/json';
import { readLimit } from './options';
import { readFilter } from '../filters';

/** `GET /search`: messages of the caller's channels, by id or text. */
export async function searchMessages(core: ChatCore, caller: Caller, payload: Json): Promise<Json> {
  const userId = core.actingUser(caller);
  const filter = readFilter(payload.filter_conditions, 'filter_conditions');
  const messageFilter = readFilter(payload.message_filter_conditions, 'message_filter_conditions');
  const limit = readLimit(payload.limit, 20, 100, 'limit');
  const wanted =
    isObject(filter.cid) && Array.isArray(filter.cid.$in) ? filter.cid.$in : [filter.cid];
  const cids = wanted.filter((cid): cid is string => typeof cid === 'string');
  if (cids.length === 0 && filter.members === undefined)
    throw inputError('filter_conditions needs a cid');
  const allowed = (cids.length > 0 ? cids : userId ? core.channels.channelsOf(userId) : [])
    .flatMap((cid) => core.channels.get(cid) ?? [])
    .filter((c) => userId === undefined || core.canSee(c, userId));
  const idCondition = messageFilter.id;
  const ids =
    typeof idCondition === 'string'
      ? [idCondition]
      : isObject(idCondition) && Array.isArray(idCondition.$in)
        ? idCondition.$in.filter((x): x is string => typeof x === 'string')
        : isObject(idCondition) && typeof idCondition.$eq === 'string'
          ? [idCondition.$eq]
          : [];
  let found = await core.messages.search(
    allowed.map((c) => c.cid),
    ids,
    ids.length > 0 ? ids.length : 500,
  );
  const query = typeof payload.query === 'string' ? payload.query.toLowerCase() : '';
  if (query) found = found.filter((m) => m.text.toLowerCase().includes(query));
  const page = found.slice(0, limit);
  const shown = await core.present.messageList(page, userId);
  const results = shown.map((message, i) => {
    const channel = core.channels.get(page[i]?.cid ?? '');
    return {
      message: channel ? { ...message, channel: core.present.channel(channel, userId) } : message,
    };
  });
  return { results, duration: '0ms' };
}
