import type { MessageContextValue } from 'stream-chat-react';

const userIds = (users: readonly { id: string }[] | undefined) =>
  (users ?? []).map((user) => user.id).join();

/**
 * Whether a message row would show the same for both values of its message context. The kit
 * rebuilds every row's context on each change of the list (a new message moves the list's last
 * received id, which each row is given), so without this every row redraws for every message.
 * The message itself is compared by identity: the chat client replaces the object it changes.
 */
export function sameMessageRow(held: MessageContextValue, latest: MessageContextValue): boolean {
  const id = latest.message.id;
  // A row marked as the last one (received, or own) redraws when the mark moves to or from it.
  const sameMark = (before?: string | null, after?: string | null) =>
    before === after || (before !== id && after !== id);
  return (
    held.message === latest.message &&
    (held.groupStyles?.[0] ?? '') === (latest.groupStyles?.[0] ?? '') &&
    sameMark(held.lastReceivedId, latest.lastReceivedId) &&
    sameMark(held.lastOwnMessage?.id, latest.lastOwnMessage?.id) &&
    userIds(held.readBy) === userIds(latest.readBy) &&
    userIds(held.deliveredTo) === userIds(latest.deliveredTo) &&
    (held.mutes?.length ?? 0) === (latest.mutes?.length ?? 0) &&
    held.highlighted === latest.highlighted &&
    held.messageIsUnread === latest.messageIsUnread &&
    held.actionsEnabled === latest.actionsEnabled &&
    held.translationView === latest.translationView &&
    held.threadList === latest.threadList &&
    held.endOfGroup === latest.endOfGroup &&
    held.firstOfGroup === latest.firstOfGroup &&
    held.groupedByUser === latest.groupedByUser &&
    held.getMessageActions().join() === latest.getMessageActions().join()
  );
}
