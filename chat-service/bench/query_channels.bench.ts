// The channel list of a member of 50 groups beside that of a member of one group, in the same run:
// the time and bytes of one `POST /channels` page (30 channels) as a list asks for it (one message,
// a few members) and with the SDK's defaults (25 messages, 100 members).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StreamChat } from 'stream-chat';
import {
  API_KEY,
  API_SECRET,
  hardLimit,
  now,
  spread,
  startService,
  stopChildren,
} from './bench_processes';

/**
 * More groups than PAGE holds, so the member "many" gets a full page of 30 while "one" gets a
 * single channel.
 */
const GROUPS = 50;
/**
 * Every group stays under 100 members, so the default member_limit returns them all, while the
 * list's limit of 5 cuts them.
 */
const MEMBERS_PER_GROUP = 60;
/**
 * Must stay above 25, or the message_limit of the SDK defaults would no longer be filled and its
 * page would look cheaper than it is.
 */
const MESSAGES_PER_GROUP = 30;
const PAGE = 30;
const QUERIES_PER_RUN = 20;
const RUNS = 3;

hardLimit('query channels', 300_000);

const LIST_REQUEST = { message_limit: 1, member_limit: 5 };
const SDK_DEFAULTS = { message_limit: 25, member_limit: 100 };

/**
 * Fills the service through the SDK: users first, then group after group with its messages, each
 * call awaited. The last group therefore holds the newest messages.
 */
async function prepare(url: string): Promise<StreamChat> {
  const server = new StreamChat(API_KEY, API_SECRET, { baseURL: url, timeout: 30_000 });
  const ids = Array.from({ length: MEMBERS_PER_GROUP }, (_, i) => `m${i}`);
  await server.upsertUsers(
    [...ids, 'many', 'one'].map((id) => ({
      id,
      name: `Membre ${id}`,
      image: `/avatars/${id}.webp`,
    })),
  );
  for (let g = 0; g < GROUPS; g += 1) {
    // "many" joins every group, "one" only group 0, so the two users differ in how many groups
    // they have and share the same kind of group.
    const channel = server.channel('messaging', `group-${g}`, {
      members: [...ids, 'many', ...(g === 0 ? ['one'] : [])],
      created_by_id: 'm0',
      name: `Groupe ${g}`,
      description: 'Entraide et nouvelles du quartier',
    } as never);
    await channel.create();
    for (let n = 0; n < MESSAGES_PER_GROUP; n += 1) {
      // The authors rotate through the members; with 30 messages and 60 ids, only m0 to m29 write.
      await channel.sendMessage({
        text: `Message ${n} du groupe ${g} : on se retrouve à 18h devant la grande poste ?`,
        user_id: ids[n % ids.length],
      });
    }
  }
  return server;
}

/** Median time and bytes of one page of the user's channels. */
async function listPage(url: string, server: StreamChat, userId: string, options: object) {
  const times: number[] = [];
  let bytes = 0;
  let channels = 0;
  for (let i = 0; i < QUERIES_PER_RUN; i += 1) {
    const start = now();
    // A plain fetch rather than the SDK client, so the time holds the request and its answer but
    // none of the SDK's own handling.
    const answer = await fetch(`${url}/channels?api_key=${API_KEY}`, {
      method: 'POST',
      headers: {
        Authorization: server.createToken(userId),
        'stream-auth-type': 'jwt',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        filter_conditions: { members: { $in: [userId] } },
        sort: [{ field: 'last_message_at', direction: -1 }],
        state: true,
        watch: false,
        presence: false,
        limit: PAGE,
        ...options,
      }),
    });
    // The clock stops only after the whole body has arrived; the parsing below stays outside the
    // measured time.
    const body = await answer.text();
    times.push(now() - start);
    // Size and channel count are overwritten each round, so the last answer's values are the ones
    // returned.
    bytes = Buffer.byteLength(body);
    channels = (JSON.parse(body) as { channels: unknown[] }).channels.length;
  }
  times.sort((a, b) => a - b);
  // With 20 sorted times the index is 20 >> 1 = 10, the upper of the two middle values, not their
  // mean. The size is divided by the channels actually returned, which makes a page of 30
  // comparable with a page of 1.
  return { ms: times[times.length >> 1] ?? NaN, kbPerChannel: bytes / 1024 / channels, channels };
}

const dataDir = mkdtempSync(join(tmpdir(), 'tavro-query-channels-'));
try {
  const service = await startService(dataDir);
  const server = await prepare(service.url);
  const figures = new Map<string, { ms: number[]; kb: number[]; channels: number }>();
  for (let run = 0; run < RUNS; run += 1) {
    // Each run goes through both requests and both users, so a slow spell of the machine is spread
    // over the figures rather than falling on one of them.
    for (const [label, options] of [
      ['as a list asks (message_limit 1, member_limit 5)', LIST_REQUEST],
      ['with the SDK defaults (message_limit 25, member_limit 100)', SDK_DEFAULTS],
    ] as const) {
      for (const userId of ['many', 'one']) {
        // The report below splits this key at "|", so no label may contain that character.
        const key = `${label}|${userId}`;
        const page = await listPage(service.url, server, userId, options);
        const entry = figures.get(key) ?? { ms: [], kb: [], channels: page.channels };
        entry.ms.push(page.ms);
        entry.kb.push(page.kbPerChannel);
        figures.set(key, entry);
      }
    }
  }
  await service.stop();
  console.log(
    `query channels, a page of ${PAGE} for a member of ${GROUPS} groups beside a member of 1 (groups of ${MEMBERS_PER_GROUP + 1}, ${MESSAGES_PER_GROUP} messages each); min / median / max over ${RUNS} runs of the median of ${QUERIES_PER_RUN}`,
  );
  for (const [key, entry] of figures) {
    const [label, userId] = key.split('|');
    // The figures of "one" are printed under the matching entry of "many", so their own turn is
    // skipped.
    if (userId === 'one') continue;
    const one = figures.get(`${label}|one`);
    console.log(`  ${label}:`);
    console.log(
      `    ${GROUPS} groups: ${spread(entry.ms, 1)} ms, ${spread(entry.kb, 1)} KB a channel (${entry.channels} channels)`,
    );
    if (one) {
      console.log(
        `    1 group:   ${spread(one.ms, 1)} ms, ${spread(one.kb, 1)} KB a channel (${one.channels} channel)`,
      );
    }
  }
  console.log(
    '  goals: at most linear in the channels returned; under 5 KB a channel as a list asks',
  );
} finally {
  // Runs after a failure too, so the temporary folder does not outlive the benchmark. The error
  // then still ends the module before the exit with 0 below.
  rmSync(dataDir, { recursive: true, force: true });
  stopChildren();
}
process.exit(0);
