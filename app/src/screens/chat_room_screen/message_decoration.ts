import type { ChatUser } from './chat_user';

/** What the room adds around the list's standard item for one message. */
export interface MessageDecoration {
  /**
   * The sender whose label sits above the message: other members, in groups only, on the first
   * message of each run of theirs.
   */
  senderLabel: ChatUser | null;
  /** The map link of a location message. */
  mapUrl: string | null;
  /** Own messages line up at the end, others' at the start. */
  fromOther: boolean;
}

/** The "location_url" of a location message: a non-empty text, else none. */
function locationUrlOf(message: { location_url?: unknown }): string | null {
  const url = message.location_url;
  return typeof url === 'string' && url.length > 0 ? url : null;
}

export function decorateMessage(
  message: { user?: ChatUser | null; location_url?: unknown },
  myId: string | null,
  isGroup: boolean,
  headsGroup: boolean,
): MessageDecoration {
  const sender = message.user ?? null;
  const fromOther = !!sender && sender.id !== myId;
  return {
    senderLabel: isGroup && fromOther && headsGroup ? sender : null,
    mapUrl: locationUrlOf(message),
    fromOther,
  };
}
