import { LRUCache } from 'lru-cache';
import type { BackendContext } from '../context';
import type { DirectoryRows } from './directory_cache';
import { joinedRoomIds, listedRoomRecord, readDirectory } from './rooms';

/** The directory written out once, cut around each group's "is_joined", the one per-viewer value. */
interface SerialisedDirectory {
  /** The live counts it was written with; newer counts mean writing it again. */
  live: Map<string, number>;
  ids: number[];
  /** Each group's JSON up to its "is_joined" value, with the comma before it. */
  heads: Buffer[];
  /** The rest of each group's JSON, after that value. */
  tails: Buffer[];
  /** The whole answer with no group joined. */
  guest: Buffer;
}

// One origin behind a configured public address; a few when the site answers under several names.
const ORIGINS = 8;
const written = new WeakMap<DirectoryRows, LRUCache<string, SerialisedDirectory>>();

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
const JOINED = Buffer.from('true');
const NOT_JOINED = Buffer.from('false');

function answer(directory: SerialisedDirectory, joined: Set<number>): Buffer {
  const parts: Buffer[] = [OPEN];
  directory.ids.forEach((id, i) => {
    parts.push(
      directory.heads[i] as Buffer,
      joined.has(id) ? JOINED : NOT_JOINED,
      directory.tails[i] as Buffer,
    );
  });
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

function serialise(
  ctx: BackendContext,
  origin: string,
  directory: DirectoryRows,
  live: Map<string, number>,
): SerialisedDirectory {
  const heads: Buffer[] = [];
  const tails: Buffer[] = [];
  directory.rows.forEach((row, i) => {
    const record = listedRoomRecord(ctx, origin, directory, row, live, false);
    // JSON.stringify leaves out keys whose value is undefined.
    const head = JSON.stringify({ ...record, is_joined: undefined, created_at: undefined });
    heads.push(Buffer.from(`${i === 0 ? '' : ','}${head.slice(0, -1)},"is_joined":`));
    tails.push(Buffer.from(`,"created_at":${JSON.stringify(record.created_at)}}`));
  });
  const parts = { live, ids: directory.rows.map((r) => r.id), heads, tails };
  return { ...parts, guest: answer({ ...parts, guest: Buffer.alloc(0) }, new Set()) };
}

/**
 * `GET /rooms` as it is sent: the cached directory written once per change (of its rows or of the
 * live counts) and per origin, then only each group's "is_joined" filled in for a member, whose
 * joins are read on every call.
 */
export async function directoryJson(
  ctx: BackendContext,
  origin: string,
  viewerId: string | null,
): Promise<Buffer> {
  const directory = await readDirectory(ctx);
  if (directory.rows.length === 0) return Buffer.from('[]');
  const [joined, live] = await Promise.all([
    joinedRoomIds(ctx, viewerId),
    ctx.presence.liveCounts(directory.rows.map((r) => r.stream_channel_id)),
  ]);
  let byOrigin = written.get(directory);
  if (!byOrigin) {
    byOrigin = new LRUCache({ max: ORIGINS });
    written.set(directory, byOrigin);
  }
  let serialised = byOrigin.get(origin);
  if (serialised?.live !== live) {
    serialised = serialise(ctx, origin, directory, live);
    byOrigin.set(origin, serialised);
  }
  return joined.size === 0 ? serialised.guest : answer(serialised, joined);
}
