import { describe, expect, test } from 'vitest';
import { firstGrapheme } from '../../utils/first_grapheme.ts';
import { locationLabelOf } from '../../services/api_service/index.ts';
import { AppLang } from '../../services/api_service/index.ts';
import { chatLine, privateChatLine, shownPeerName } from './home_display.ts';
import { shownUnreadCount } from './home_widgets.tsx';
import { homeTexts } from './home_texts.ts';
import { makeDm } from '../../test_utils/records.ts';

describe('private chat cards', () => {
  test.each([
    ['a last message', { lastMessageText: 'À demain', peerOnline: false }, 'À demain'],
    ['a blank last message, peer online', { lastMessageText: '   ', peerOnline: true }, 'En ligne'],
    ['no last message, peer offline', { lastMessageText: null, peerOnline: false }, 'Chat privé'],
  ])('%s', (_name, fields, line) => {
    expect(chatLine(makeDm({ peerId: 'p', ...fields }), 'En ligne', 'Chat privé')).toBe(line);
  });

  test.each([
    ['the chat service knows the last message', { kind: 'voice' } as const, '🎙️ Message vocal'],
    ['the chat service knows the chat is empty', null, 'En ligne'],
    ['the chat service does not know the chat', undefined, 'Vu hier'],
  ])('%s', (_name, preview, line) => {
    const chat = makeDm({ lastMessageText: 'Vu hier', peerOnline: true });
    expect(privateChatLine(chat, preview, homeTexts(AppLang.fr), 'Chat privé')).toBe(line);
  });

  test.each([
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread messages read %s on the badge', (count, shown) => {
    expect(shownUnreadCount(count)).toBe(shown);
  });

  test('a peer with an empty name is shown by id, and the avatar takes its first character', () => {
    const chat = makeDm({ peerId: 'u42', peerName: '' });
    expect(shownPeerName(chat)).toBe('u42');
    expect(firstGrapheme(shownPeerName(chat), '?')).toBe('U');
    expect(shownPeerName(makeDm({ peerId: 'u42', peerName: 'Karim' }))).toBe('Karim');
  });
});

test.each([
  [{ commune: 'Kouba', wilaya: '16 - Alger', region: 'Centre' }, 'Kouba • 16 - Alger • Centre'],
  [{ commune: '', wilaya: '16 - Alger', region: '' }, '16 - Alger'],
  [{ commune: '', wilaya: '', region: '' }, ''],
])('request location %j', (request, label) => {
  expect(locationLabelOf(request)).toBe(label);
});
