import postcss from 'postcss';
import { describe, expect, test } from 'vitest';
import { drawnSelectors, kitCssParts } from './kit_css_parts.ts';

const kitFile = '/repo/node_modules/stream-chat-react/dist/css/index.css';

async function pruned(css: string, from = kitFile): Promise<string> {
  return (await postcss([kitCssParts()]).process(css, { from })).css.replace(/\s+/g, ' ').trim();
}

describe('kit style sheet parts', () => {
  test.each([
    ['a part the room draws', ['.str-chat__message-list'], ['.str-chat__message-list']],
    ['the dark theme', ['.str-chat__theme-dark .str-chat__message'], []],
    ['a part of an undrawn part', ['.str-chat__poll-option--selected'], []],
    ['a name that only starts like one', ['.str-chat__polling-dot'], ['.str-chat__polling-dot']],
    [
      'a class under :not()',
      ['.str-chat__message:not(.str-chat__poll)'],
      ['.str-chat__message:not(.str-chat__poll)'],
    ],
    [
      'a list of selectors keeps its drawn ones',
      ['.str-chat__channel-list', '.str-chat__thread', '.str-chat__theme-light'],
      ['.str-chat__thread', '.str-chat__theme-light'],
    ],
  ])('%s', (_name, selectors, kept) => {
    expect(drawnSelectors(selectors)).toEqual(kept);
  });

  test('undrawn rules go with the media blocks they empty; keyframes and other sheets stay', async () => {
    const css = `
      .str-chat__theme-dark { --c: black }
      .str-chat__theme-light, .str-chat__theme-dark { --d: 1 }
      @media (max-width: 600px) { .str-chat__channel-list { width: 100% } }
      @keyframes str-chat__poll { from { opacity: 0 } }`;
    await expect(pruned(css)).resolves.toBe(
      '.str-chat__theme-light { --d: 1 } @keyframes str-chat__poll { from { opacity: 0 } }',
    );
    await expect(
      pruned('.str-chat__theme-dark { --c: black }', '/repo/app/src/x.css'),
    ).resolves.toBe('.str-chat__theme-dark { --c: black }');
  });
});
