import { describe, expect, test } from 'vitest';
import { makeDateMessageId, type RenderedMessage } from 'stream-chat-react';
import { senderRunGroupStyles, startsGroup } from './message_groups';

let next = 0;
const text = (user: string): RenderedMessage =>
  ({ id: `m${++next}`, type: 'regular', user: { id: user }, attachments: [] }) as never;
const voice = (user: string): RenderedMessage =>
  ({
    id: `m${++next}`,
    type: 'regular',
    user: { id: user },
    attachments: [{ type: 'voiceRecording', asset_url: 'https://chat/n.mp3' }],
  }) as never;
const day = (): RenderedMessage =>
  ({
    customType: 'message.date',
    date: new Date(2026, 0, 1),
    id: makeDateMessageId(new Date(2026, 0, 1)),
    type: 'regular',
    unread: false,
  }) as never;
const system = (): RenderedMessage =>
  ({ id: `m${++next}`, type: 'system', text: 'Amel a rejoint', attachments: [] }) as never;

/** The styles the list gives each message of `messages`, in order. */
function stylesOf(messages: RenderedMessage[]) {
  return messages.map((message, i) =>
    senderRunGroupStyles(message, messages[i - 1] as never, messages[i + 1] as never, false),
  );
}

describe('senderRunGroupStyles', () => {
  test.each([
    [
      'three texts of one sender are one group',
      [text('a'), text('a'), text('a')],
      ['top', 'middle', 'bottom'],
    ],
    [
      "a voice note keeps its sender's group going",
      [text('a'), voice('a'), text('a')],
      ['top', 'middle', 'bottom'],
    ],
    [
      'a voice note on its own is a group of one',
      [text('b'), voice('a'), text('b')],
      ['single', 'single', 'single'],
    ],
    [
      'another sender starts a new group',
      [text('a'), text('a'), text('b')],
      ['top', 'bottom', 'single'],
    ],
    [
      'a new day starts a new group',
      [text('a'), day(), text('a'), text('a')],
      ['single', '', 'top', 'bottom'],
    ],
    [
      'a system line cuts a group',
      [text('a'), system(), text('a')],
      ['single', 'single', 'single'],
    ],
  ])('%s', (_label, messages, expected) => {
    expect(stylesOf(messages)).toEqual(expected);
  });

  test('without grouping every message stands alone', () => {
    expect(senderRunGroupStyles(text('a'), undefined as never, text('a'), true)).toBe('single');
  });
});

describe('startsGroup', () => {
  test.each([
    [['top'], true],
    [['single'], true],
    [['middle'], false],
    [['bottom'], false],
    [undefined, true],
  ] as const)('a message styled %j heads its group: %s', (styles, expected) => {
    expect(startsGroup(styles)).toBe(expected);
  });
});
