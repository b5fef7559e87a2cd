/** The parts of a chat-service user the chat room reads (the SDK's user satisfies it). */
export interface ChatUser {
  id: string;
  name?: unknown;
  image?: unknown;
  online?: boolean;
}

export interface ChatMember {
  user?: ChatUser | null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** A chat user's "name" when it is a non-empty text, else its id. */
export function chatUserDisplayName(user: ChatUser): string {
  return nonEmptyText(user.name) ?? user.id;
}

/** A chat user's "image" when it is a non-empty text, else none. */
export function chatUserImage(user: ChatUser): string | null {
  return nonEmptyText(user.image);
}

/** The name shown in rows and sheets: the display name unless it is blank, then the id. */
export function chatUserShownName(user: ChatUser): string {
  const name = chatUserDisplayName(user);
  return name.trim().length > 0 ? name : user.id;
}

/** Online first, then display names in plain character-code order (capitals before small letters). */
export function sortMembersForSheet<T extends ChatMember>(members: readonly T[]): T[] {
  const nameOf = (member: T) => (member.user ? chatUserDisplayName(member.user) : '');
  return [...members].sort((a, b) => {
    const onlineA = a.user?.online === true ? 0 : 1;
    const onlineB = b.user?.online === true ? 0 : 1;
    if (onlineA !== onlineB) return onlineA - onlineB;
    const nameA = nameOf(a);
    const nameB = nameOf(b);
    return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
  });
}
