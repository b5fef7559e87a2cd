// What the cards print from the records, kept apart from the views so it can be tested plainly.
import type { DmChannelResult } from '../../services/api_service/index.ts';

/** A private chat's title: the peer's name, or the peer's id when the name is empty. */
export function shownPeerName(chat: Pick<DmChannelResult, 'peerName' | 'peerId'>): string {
  return chat.peerName !== '' ? chat.peerName : chat.peerId;
}

/** The line under a private chat's name: the last message, else the peer's presence. */
export function chatLine(
  chat: Pick<DmChannelResult, 'lastMessageText' | 'peerOnline'>,
  online: string,
  offline: string,
): string {
  const last = chat.lastMessageText ?? '';
  if (last.trim() !== '') return last;
  return chat.peerOnline ? online : offline;
}
