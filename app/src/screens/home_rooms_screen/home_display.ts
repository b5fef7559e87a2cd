// What the cards print from the records, kept apart from the views so it can be tested plainly.
import type { DmChannelResult } from '../../services/api_service/index.ts';
import type { HomeTexts } from './home_texts.ts';
import { previewLine, type MessagePreview } from './message_preview.ts';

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

/**
 * The line under a private chat's name when the chat service may know better: its preview of the
 * last message (a voice note or a place has no text), else the backend's line. A chat the service
 * knows to be empty shows the presence, not an older text.
 */
export function privateChatLine(
  chat: Pick<DmChannelResult, 'lastMessageText' | 'peerOnline'>,
  preview: MessagePreview | null | undefined,
  t: HomeTexts,
  offline: string,
): string {
  if (preview) return previewLine(preview, t.lang);
  const known = preview === null ? { ...chat, lastMessageText: null } : chat;
  return chatLine(known, t.online, offline);
}
