import type { BackendContext } from '../context';
import { finishPrivateChat } from './private_chats';
import { finishMembership, finishRoom } from './rooms';

/** How many steps were left half done, by kind. */
export interface RepairCounts {
  groups: number;
  members: number;
  privateChats: number;
}

/**
 * Finishes every group, membership and private chat whose chat step a crash or an outage left
 * undone; each step is get-or-create under a fixed id, so finishing twice is harmless. Stops at the
 * first refusal of the chat service: the rest waits for the next pass.
 */
export async function repairChatSteps(ctx: BackendContext, origin: string): Promise<RepairCounts> {
  const counts: RepairCounts = { groups: 0, members: 0, privateChats: 0 };
  const rooms = await ctx.db.selectFrom('rooms').selectAll().where('chat_ready', '=', 0).execute();
  for (const room of rooms) {
    await finishRoom(ctx, origin, room);
    counts.groups += 1;
  }
  const members = await ctx.db
    .selectFrom('room_members')
    .innerJoin('rooms', 'rooms.id', 'room_members.room_id')
    .select(['room_members.room_id', 'room_members.user_id', 'rooms.stream_channel_id'])
    .where('room_members.chat_ready', '=', 0)
    .execute();
  for (const member of members) {
    await finishMembership(ctx, member.room_id, member.stream_channel_id, member.user_id);
    counts.members += 1;
  }
  const chats = await ctx.db
    .selectFrom('dm_channels')
    .selectAll()
    .where('chat_ready', '=', 0)
    .execute();
  for (const chat of chats) {
    await finishPrivateChat(ctx, chat.channel_id, [chat.user_a, chat.user_b], chat.user_a);
    counts.privateChats += 1;
  }
  return counts;
}

/**
 * Runs the repair at start, and again every `retryMs` while the chat service refuses, until a
 * pass completes.
 */
export class ChatRepair {
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;

  constructor(
    private readonly ctx: BackendContext,
    private readonly origin: string,
    private readonly retryMs: number,
  ) {}

  /** Resolves after the first pass, done or not. */
  async start(): Promise<void> {
    await this.pass();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async pass(): Promise<void> {
    if (this.stopped) return;
    try {
      const counts = await repairChatSteps(this.ctx, this.origin);
      if (counts.groups + counts.members + counts.privateChats > 0) {
        this.ctx.log.warn({ repaired: counts }, 'finished chat steps left half done');
      }
    } catch (error) {
      this.ctx.log.warn({ err: error }, 'chat steps left half done; retrying later');
      if (this.stopped) return;
      this.timer = setTimeout(() => void this.pass(), this.retryMs);
      this.timer.unref();
    }
  }
}
