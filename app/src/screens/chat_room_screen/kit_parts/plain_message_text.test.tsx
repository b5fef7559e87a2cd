import { renderToStaticMarkup } from 'react-dom/server';
import { renderText } from 'stream-chat-react';
import { describe, expect, test } from 'vitest';
import { plainMessageText } from './plain_message_text.tsx';

const html = (node: Parameters<typeof renderToStaticMarkup>[0]) => renderToStaticMarkup(node);

describe('plainMessageText', () => {
  test.each([
    'Premier message',
    'Salut Yacine, la route est libre ?',
    'مرحبا بكم في المجموعة',
    'Rendez-vous à 18h (devant la poste) !',
    'Il a dit « bonjour »',
    'x',
    '42',
  ])('draws %j as the kit does', (text) => {
    const plain = plainMessageText(text);
    expect(plain).not.toBeNull();
    expect(html(<>{plain}</>)).toBe(html(renderText(text)));
  });

  test.each([
    ['a link', 'voir tavro.dz'],
    ['a full link', 'https://example.com'],
    ['an address', 'ecrire a amel@example.com'],
    ['a mention', 'merci @amel'],
    ['emphasis', 'c’est **urgent**'],
    ['code', 'tapez `npm`'],
    ['a line break', 'ligne une\nligne deux'],
    ['a numbered list', '1) pain'],
    ['a bullet list', '- pain'],
    ['a heading', '# Annonce'],
    ['an emoji', 'bravo 👍'],
    ['a keycap emoji', 'choix 1️⃣'],
    ['an entity', 'AT&amp;T'],
    ['an escape', 'un \\* seul'],
    ['space around', ' bonjour '],
    ['a quote', '> cité'],
  ])('leaves %s to the formatter', (_case, text) => {
    expect(plainMessageText(text)).toBeNull();
  });
});
