// Kept free of the chat kit and SDK code (types only): the router imports it from the first route.
import type { Channel } from 'stream-chat';
import type { ChatRoomClient, ChatRoomInputs } from './chat_room_types';

// A room opens on its latest messages: every message drawn costs the phone time before the first
// one shows. Fewer than a screen and a quarter (the list fetches the older page once less than
// 250 px is left above) would only bring that page at once: 20 short lines fill a phone's list
// with room to spare. Presence puts the members' online dots right.
export const firstPageMessages = 20;
export const roomWatchOptions = { presence: true, messages: { limit: firstPageMessages } };

/** A watch begun ahead of the room, which the room takes over instead of asking again. */
export interface PendingWatch {
  readonly channel: Channel;
  readonly watched: Promise<unknown>;
}

interface Entry extends PendingWatch {
  client: ChatRoomClient;
  startedAt: number;
}

// A watch not taken soon belongs to an opening given up (the user went back before the room
// loaded): a later opening asks afresh, for a current first page and counts.
const freshForMs = 10_000;

/**
 * The channel a room opens straight from its route, or null when it must ask the backend first
 * (an invite to redeem, a group known by its channel id alone, whose record could name another type).
 */
export function channelOpenedFromRoute(
  inputs: ChatRoomInputs,
): { type: string; id: string } | null {
  if (!inputs.isDirectMessage && inputs.inviteCode) return null;
  if (inputs.room) return { type: inputs.room.streamChannelType, id: inputs.room.streamChannelId };
  if (inputs.isDirectMessage && inputs.channelId) {
    return { type: inputs.channelType, id: inputs.channelId };
  }
  return null;
}

/**
 * Watches begun when a room's route is entered, while the room's code is still loading, so that
 * the channel's round trip overlaps that load instead of following it. The room takes its watch
 * once; a retry, a late or another client's room watches on its own.
 */
export class RoomChannelWatches {
  private readonly pending = new Map<string, Entry>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  begin(client: ChatRoomClient, type: string, id: string): void {
    const key = `${type}:${id}`;
    for (const [other, entry] of this.pending) if (!this.isFresh(entry)) this.pending.delete(other);
    const known = this.pending.get(key);
    if (known && known.client === client) return;
    const channel = client.channel(type, id);
    const watched = channel.watch(roomWatchOptions);
    // Whoever takes it sees a failure; one nobody takes must not be reported as unhandled.
    watched.catch(() => undefined);
    this.pending.set(key, { client, channel, watched, startedAt: this.now() });
  }

  take(client: ChatRoomClient, type: string, id: string): PendingWatch | null {
    const key = `${type}:${id}`;
    const entry = this.pending.get(key);
    this.pending.delete(key);
    if (!entry || entry.client !== client || !this.isFresh(entry)) return null;
    return { channel: entry.channel, watched: entry.watched };
  }

  private isFresh(entry: Entry): boolean {
    return this.now() - entry.startedAt < freshForMs;
  }
}

/** The app's one set: the router begins the watches, the room's screen takes them. */
export const roomChannelWatches = new RoomChannelWatches();
