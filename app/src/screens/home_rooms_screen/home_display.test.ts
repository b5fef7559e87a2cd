import { describe, expect, test } from 'vitest';
import { firstGrapheme } from '../../utils/first_grapheme.ts';
import { locationLabelOf } from '../../services/api_service/index.ts';
import { chatLine, shownPeerName } from './home_display.ts';
import { makeDm } from '../../test_utils/records.ts';

describe('private chat cards', () => {
  test.each([
    ['a last message', { lastMessageText: 'À demain', peerOnline: false }, 'À demain'],
    ['a blank last message, peer online', { lastMessageText: '   ', peerOnline: true }, 'En ligne'],
    ['no last message, peer offline', { lastMessageText: null, peerOnline: false }, 'Chat privé'],
  ])('%s', (_name, fields, line) => {
    expect(chatLine(makeDm({ peerId: 'p', ...fields }), 'En ligne', 'Chat privé')).toBe(line);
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
