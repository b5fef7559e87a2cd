import { describe, expect, test } from 'vitest';
import { FileLinks, attachedFileNames, unsignedFileUrl } from './file_links';

const url = 'https://tavro.test/chat/files/0123456789abcdef0123456789abcdef.mp3';
const name = '0123456789abcdef0123456789abcdef.mp3';

describe('file links', () => {
  test('a signed link is valid until its day ends, then refused', () => {
    let now = Date.UTC(2026, 11, 20, 10);
    const links = new FileLinks('secret', () => now);
    const signed = links.sign(url);
    const { searchParams } = new URL(signed);
    const [exp, sig] = [searchParams.get('exp'), searchParams.get('sig')];
    expect(links.isValid(name, exp, sig)).toBe(true);
    expect(links.sign(url)).toBe(signed);
    now += 8 * 24 * 3600 * 1000;
    expect(links.isValid(name, exp, sig)).toBe(false);
    expect(new FileLinks('another', () => now - 1000).isValid(name, exp, sig)).toBe(false);
  });

  test.each([
    ['a link of another service', 'https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['an already signed link', `${url}?exp=1&sig=abc`, url],
  ])('%s keeps or loses only its signature', (_what, given, stored) => {
    expect(unsignedFileUrl(given)).toBe(stored);
  });

  test('the files attachments point at are found in every link field', () => {
    expect(
      attachedFileNames([
        { type: 'voiceRecording', asset_url: `${url}?exp=1&sig=x` },
        { type: 'image', image_url: 'https://cdn.example/p.jpg' },
      ]),
    ).toEqual([name]);
  });
});
