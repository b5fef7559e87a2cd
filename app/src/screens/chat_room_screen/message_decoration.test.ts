/*
 * Checks what decorateMessage adds around a message, and the name chatUserShownName gives a
 * sender. The first table varies sender, location link, group flag and run position, and compares
 * the whole decoration, so a change in one field cannot slip by while another is tested.
 */
import { describe, expect, test } from 'vitest';
import { decorateMessage } from './message_decoration';
import { chatUserShownName } from './chat_user';

/**
 * The sender other than the viewer, whose id is 'me' throughout the first table.
 */
const amel = { id: 'amel', name: 'Amel' };
const map = 'https://www.openstreetmap.org/?mlat=36.7&mlon=3.0';

describe('decorateMessage', () => {
  // A row's optional fifth value is `headsGroup`, true when left out. Only the second row passes
  // false: 'amel' differs from 'me' and the chat is a group, yet the label becomes null.
  test.each([
    [
      'another member in a group gets a label',
      { user: amel },
      true,
      { senderLabel: amel, mapUrl: null, fromOther: true },
    ],
    [
      'a later message of the same run is not labelled again',
      { user: amel },
      true,
      { senderLabel: null, mapUrl: null, fromOther: true },
      false,
    ],
    [
      'no labels in a private chat',
      { user: amel },
      false,
      { senderLabel: null, mapUrl: null, fromOther: true },
    ],
    [
      'my own message has no label',
      { user: { id: 'me' } },
      true,
      { senderLabel: null, mapUrl: null, fromOther: false },
    ],
    [
      'a private chat still gets the map button',
      { user: amel, location_url: map },
      false,
      { senderLabel: null, mapUrl: map, fromOther: true },
    ],
    [
      'my own location message has its button, at the end',
      { user: { id: 'me' }, location_url: map },
      true,
      { senderLabel: null, mapUrl: map, fromOther: false },
    ],
    [
      'an empty "location_url" is no location',
      { user: amel, location_url: '' },
      false,
      { senderLabel: null, mapUrl: null, fromOther: true },
    ],
    [
      'a "location_url" that is not a text is no location',
      { user: amel, location_url: 42 },
      false,
      { senderLabel: null, mapUrl: null, fromOther: true },
    ],
    [
      "a message without sender is nobody's",
      { user: null },
      true,
      { senderLabel: null, mapUrl: null, fromOther: false },
    ],
  ])('%s', (_label, message, isGroup, expected, headsGroup = true) => {
    expect(decorateMessage(message, 'me', isGroup, headsGroup)).toEqual(expected);
  });

  // A blank name and a name that is not text both fall back to the id, 'u1'.
  test.each([
    [{ id: 'u1', name: '   ' }, 'u1'],
    [{ id: 'u1', name: 7 }, 'u1'],
    [{ id: 'u1', name: 'Nadia' }, 'Nadia'],
  ])('the label of %j reads %j', (user, shown) => {
    expect(chatUserShownName(user)).toBe(shown);
  });
});
