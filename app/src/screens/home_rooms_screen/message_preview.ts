// What a chat's card says of its last message: one short line, whatever the message carried.
import { firstVoiceNoteUrl, type ChatAttachment } from '../chat_room_screen/voice_notes.ts';
import { defineTexts } from '../../localization/define_texts.ts';
import type { AppLang } from '../../services/api_service/index.ts';

// Kept here, not with the home screen's texts: they come with the counts, after the first paint.
const previewTexts = defineTexts({
  voiceMessage: ['Message vocal', 'رسالة صوتية'],
  sharedLocation: ['Position partagée', 'موقع مُشارك'],
  photoMessage: ['Photo', 'صورة'],
  fileMessage: ['Fichier', 'ملف'],
  deletedMessage: ['Message supprimé', 'رسالة محذوفة'],
});

/** The parts of a chat message, as the chat client hands it over, that a preview reads. */
export interface PreviewedMessage {
  id: string;
  type?: string;
  text?: string;
  deleted_at?: unknown;
  attachments?: readonly ChatAttachment[];
  location_url?: unknown;
  location_label?: unknown;
}

/** The last message's kind, kept apart from its words so a language change shows it anew. */
export type MessagePreview =
  | { kind: 'text'; text: string }
  | { kind: 'voice' }
  | { kind: 'location'; place: string }
  | { kind: 'photo' }
  | { kind: 'file' }
  | { kind: 'deleted' };

const locationPin = '📍';

/** Runs of spaces and line breaks become one space: the card has a single line. */
function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function isLocation(message: PreviewedMessage): boolean {
  const url = message.location_url;
  return (typeof url === 'string' && url !== '') || (message.text ?? '').startsWith(locationPin);
}

/** A location message's title line without its pin ("Position épinglée: Café"), else its label. */
function placeOf(message: PreviewedMessage): string {
  const firstLine = (message.text ?? '').split('\n', 1)[0] ?? '';
  const title = oneLine(
    firstLine.startsWith(locationPin) ? firstLine.slice(locationPin.length) : '',
  );
  if (title !== '') return title;
  return typeof message.location_label === 'string' ? oneLine(message.location_label) : '';
}

/** The preview of a message, or none for one with nothing to show (no text, no attachment). */
export function previewOf(message: PreviewedMessage): MessagePreview | null {
  if (
    message.type === 'deleted' ||
    (message.deleted_at !== undefined && message.deleted_at !== null)
  ) {
    return { kind: 'deleted' };
  }
  if (firstVoiceNoteUrl(message) !== null) return { kind: 'voice' };
  if (isLocation(message)) return { kind: 'location', place: placeOf(message) };
  const text = oneLine(message.text ?? '');
  if (text !== '') return { kind: 'text', text };
  const attachments = message.attachments ?? [];
  if (attachments.some((a) => a.type === 'image')) return { kind: 'photo' };
  return attachments.length > 0 ? { kind: 'file' } : null;
}

/** The line a card shows for `preview`, in `lang`. */
export function previewLine(preview: MessagePreview, lang: AppLang): string {
  const t = previewTexts(lang);
  switch (preview.kind) {
    case 'text':
      return preview.text;
    case 'voice':
      return `🎙️ ${t.voiceMessage}`;
    case 'location':
      return `${locationPin} ${preview.place !== '' ? preview.place : t.sharedLocation}`;
    case 'photo':
      return `📷 ${t.photoMessage}`;
    case 'file':
      return `📎 ${t.fileMessage}`;
    case 'deleted':
      return t.deletedMessage;
  }
}
