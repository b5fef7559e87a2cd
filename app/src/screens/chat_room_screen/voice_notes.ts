import { chatUserShownName, type ChatUser } from './chat_user';

/** The parts of a chat message that auto-play and the message item read. */
export interface ChatAttachment {
  type?: string;
  asset_url?: string;
  og_scrape_url?: string;
}

export interface ChatMessage {
  id: string;
  type?: string;
  user?: ChatUser | null;
  attachments?: readonly ChatAttachment[];
}

export interface QueuedVoiceNote {
  audioUrl: string;
  senderName: string;
}

/** The type as the chat client reports it: a scraped link preview counts as "url_preview". */
function attachmentType(attachment: ChatAttachment): string {
  if (attachment.og_scrape_url) return 'url_preview';
  return attachment.type ?? '';
}

/** The trimmed URL of the message's first voice attachment that has one, else none. */
export function firstVoiceNoteUrl(message: ChatMessage): string | null {
  for (const attachment of message.attachments ?? []) {
    const type = attachmentType(attachment).toLowerCase();
    if (!type.includes('audio') && !type.includes('voice')) continue;
    const url = (attachment.asset_url ?? '').trim();
    if (url.length > 0) return url;
  }
  return null;
}

/** How the now-playing banner names a note's sender. */
export function voiceSenderName(message: ChatMessage): string {
  return message.user ? chatUserShownName(message.user) : 'Member';
}
