import {
  BrokenCircuitError,
  CircuitState,
  ConsecutiveBreaker,
  circuitBreaker,
  handleWhen,
} from 'cockatiel';
import { Agent } from 'node:http';
import { StreamChat, UserFromToken, type ChannelData } from 'stream-chat';

/** What the backend asks of the chat service, whatever serves it (local or hosted). */
export interface ChatGateway {
  readonly apiKey: string;
  /** "degraded" while the chat service is known to be down (unreachable, hanging or failing). */
  health(): ChatHealth;
  /**
   * The chat user token the app connects with, expiring after the gateway's token lifetime (the
   * app asks for a new one through the SDK's token provider); it passes the SDK's client check.
   */
  createUserToken(userId: string): string;
  /** Ends the user's chat tokens issued before `before` and the sockets they opened. */
  revokeUserTokens(userId: string, before: Date): Promise<void>;
  upsertUser(user: ChatUserData): Promise<void>;
  /** Get-or-create; the members are added when the channel already exists. */
  createChannel(
    channelId: string,
    data: ChannelCustomData,
    members: string[],
    createdById: string,
  ): Promise<void>;
  addMembers(channelId: string, userIds: string[]): Promise<void>;
  /** Posts a message as `userId`, a member of the channel (the demo directory's conversations). */
  sendMessage(channelId: string, userId: string, message: ChatMessageData): Promise<void>;
  /** Stores a file in the channel as `userId`, a member (the demo's voice note); its link. */
  uploadFile(channelId: string, userId: string, file: ChatFile): Promise<string>;
  /** For each channel found: members online and watchers. */
  channelActivity(channelIds: string[], viewerId?: string): Promise<Map<string, ChannelActivity>>;
}

export interface ChatUserData {
  id: string;
  name: string;
  image: string | null;
}

export interface ChatFile {
  bytes: Buffer;
  name: string;
  mimeType: string;
}

export interface ChatMessageData {
  text: string;
  attachments?: Record<string, string | number | number[]>[];
  /** Custom fields stored with the message. */
  extra?: Record<string, string | number | boolean>;
}

export type ChannelCustomData = Record<string, string | number | boolean | null>;

export interface ChannelActivity {
  /** The larger of watchers and online members. */
  liveCount: number;
  onlineUserIds: Set<string>;
  lastMessageText: string | null;
  lastMessageAt: string | null;
}

export type ChatHealth = 'ready' | 'degraded';

export const CHANNEL_TYPE = 'messaging';
// Hosted-service limit for one channel query page.
const PAGE = 30;
const PARALLEL_PAGES = 4;

export class ChatUnavailableError extends Error {}

/**
 * The service itself is in trouble (no answer, a dropped connection, a 5xx); a 4xx answer is about
 * the request and says the service is up.
 */
function isOutage(error: Error): boolean {
  const status = (error as { status?: unknown }).status;
  return typeof status !== 'number' || status >= 500;
}

/** True when the SDK would accept this token for this user (it decodes with plain base64). */
function tokenPassesClientCheck(token: string, userId: string): boolean {
  try {
    return UserFromToken(token) === userId;
  } catch {
    return false;
  }
}

export function createStreamGateway(options: {
  apiKey: string;
  apiSecret: string;
  baseUrl: string;
  tokenTtlSeconds: number;
  /** Well under the app's own 15 s, so that a hanging chat service still gets the app an answer. */
  timeoutMs: number;
  /** After a failure, calls are refused at once for this long; then one call tries again. */
  retryAfterMs: number;
}): ChatGateway {
  const client = new StreamChat(options.apiKey, options.apiSecret, {
    baseURL: options.baseUrl,
    timeout: options.timeoutMs,
    // The SDK keeps HTTPS connections open; a chat service reached over plain HTTP (the local one)
    // would otherwise cost a new connection per call.
    httpAgent: new Agent({ keepAlive: true, keepAliveMsecs: 3000 }),
  });
  // Known down: refuse at once rather than make every caller wait for its own timeout.
  const breaker = circuitBreaker(handleWhen(isOutage), {
    halfOpenAfter: options.retryAfterMs,
    breaker: new ConsecutiveBreaker(1),
  });

  const guard = async <T>(what: string, call: () => Promise<T>): Promise<T> => {
    try {
      return await breaker.execute(call);
    } catch (error) {
      const reason =
        error instanceof BrokenCircuitError
          ? 'it is down, not asked again yet'
          : error instanceof Error
            ? error.message
            : String(error);
      throw new ChatUnavailableError(`chat service call "${what}" failed: ${reason}`);
    }
  };

  return {
    apiKey: options.apiKey,
    health() {
      if (breaker.state === CircuitState.Closed) return 'ready';
      // Nothing else may call it for a while: the health checks themselves ask whether it is back.
      void guard('probe', () => client.getAppSettings()).catch(() => undefined);
      return 'degraded';
    },
    createUserToken(userId) {
      const now = Math.floor(Date.now() / 1000);
      // Digits keep the payload inside what the SDK's plain-Base64 decoder reads.
      const token = client.createToken(userId, now + options.tokenTtlSeconds, now);
      if (!tokenPassesClientCheck(token, userId)) {
        throw new Error(`chat token for user ${userId} would fail the client-side check`);
      }
      return token;
    },
    async revokeUserTokens(userId, before) {
      await guard('revoke user tokens', () => client.revokeUserToken(userId, before));
    },
    async upsertUser(user) {
      await guard('upsert user', () =>
        client.upsertUsers([
          { id: user.id, name: user.name, ...(user.image ? { image: user.image } : {}) },
        ]),
      );
    },
    async createChannel(channelId, data, members, createdById) {
      const channelData = { ...data, members, created_by_id: createdById } as ChannelData;
      await guard('create channel', async () => {
        const channel = client.channel(CHANNEL_TYPE, channelId, channelData);
        await channel.create();
        // An existing channel keeps its members; make sure these ones are in.
        await channel.addMembers(members);
      });
    },
    async addMembers(channelId, userIds) {
      await guard('add members', () => client.channel(CHANNEL_TYPE, channelId).addMembers(userIds));
    },
    async sendMessage(channelId, userId, message) {
      await guard('send message', () =>
        client.channel(CHANNEL_TYPE, channelId).sendMessage({
          ...message.extra,
          text: message.text,
          attachments: message.attachments ?? [],
          user_id: userId,
        }),
      );
    },
    async uploadFile(channelId, userId, file) {
      const { file: url } = await guard('upload file', () =>
        client
          .channel(CHANNEL_TYPE, channelId)
          .sendFile(file.bytes, file.name, file.mimeType, { id: userId }),
      );
      return url;
    },
    async channelActivity(channelIds, viewerId) {
      const result = new Map<string, ChannelActivity>();
      const readPage = async (page: string[]) => {
        const channels = await client.queryChannelsRequest(
          { cid: { $in: page.map((id) => `${CHANNEL_TYPE}:${id}`) } },
          [{ created_at: -1 }],
          {
            limit: PAGE,
            state: true,
            watch: false,
            presence: false,
            message_limit: 1,
            member_limit: 100,
            ...(viewerId ? { user_id: viewerId } : {}),
          },
        );
        for (const entry of channels) {
          const online = new Set(
            (entry.members ?? []).filter((m) => m.user?.online).map((m) => m.user?.id ?? ''),
          );
          const last = entry.messages?.[entry.messages.length - 1];
          result.set(entry.channel.id, {
            liveCount: Math.max(entry.watcher_count ?? 0, online.size),
            onlineUserIds: online,
            // A picture or a voice note alone has no text to show.
            lastMessageText: last?.text ? last.text : null,
            lastMessageAt: entry.channel.last_message_at ?? null,
          });
        }
      };
      const pages: string[][] = [];
      for (let i = 0; i < channelIds.length; i += PAGE) pages.push(channelIds.slice(i, i + PAGE));
      await guard('query channels', async () => {
        // A few pages at a time: quicker for a large directory, gentle on the chat service.
        for (let i = 0; i < pages.length; i += PARALLEL_PAGES) {
          await Promise.all(pages.slice(i, i + PARALLEL_PAGES).map(readPage));
        }
      });
      return result;
    },
  };
}
