import { describe, expect, test } from 'vitest';
import { AppLang } from '../../services/api_service/index.ts';
import { buildLocationMessage } from '../chat_room_screen/location_sharing/location_message.ts';
import { previewLine, previewOf, type PreviewedMessage } from './message_preview.ts';

const voice = { type: 'voiceRecording', asset_url: 'https://chat.test/files/a.mp3' };
const pinned = buildLocationMessage(
  { latitude: 36.75, longitude: 3.06 },
  'sheetTappedPoint',
  AppLang.fr,
  'Café du port',
);
const line = (message: Omit<PreviewedMessage, 'id'>, lang: AppLang = AppLang.fr) => {
  const preview = previewOf({ id: 'm1', ...message });
  return preview && previewLine(preview, lang);
};

describe('the last message line', () => {
  test.each<[string, Omit<PreviewedMessage, 'id'>, string | null]>([
    ['a text, on one line', { text: '  Rendez-vous\n\nà 18 h  ' }, 'Rendez-vous à 18 h'],
    ['a voice note', { text: '', attachments: [voice] }, '🎙️ Message vocal'],
    ['a voice note with words', { text: 'écoute', attachments: [voice] }, '🎙️ Message vocal'],
    [
      'a pinned place from the map sheet',
      { text: pinned.text, ...pinned.extra },
      '📍 Position épinglée: Café du port',
    ],
    [
      'a place with only its data',
      { location_url: 'https://maps.test/?q=1,2', location_label: 'Oran' },
      '📍 Oran',
    ],
    [
      'a place without a name',
      { location_url: 'https://maps.test/?q=1,2' },
      '📍 Position partagée',
    ],
    ['a picture alone', { attachments: [{ type: 'image' }] }, '📷 Photo'],
    ['a file alone', { attachments: [{ type: 'file' }] }, '📎 Fichier'],
    ['a deleted message', { type: 'deleted', text: 'secret' }, 'Message supprimé'],
    ['a message with nothing to show', { text: '   ', attachments: [] }, null],
  ])('%s', (_name, message, expected) => {
    expect(line(message)).toBe(expected);
  });

  test('the same preview reads in Arabic after a language change', () => {
    expect(line({ attachments: [voice] }, AppLang.ar)).toBe('🎙️ رسالة صوتية');
    expect(line({ location_url: 'https://maps.test/?q=1,2' }, AppLang.ar)).toBe('📍 موقع مُشارك');
  });
});
