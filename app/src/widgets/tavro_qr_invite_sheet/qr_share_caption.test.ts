/*
 * Pins the exact output of the pure text helpers behind a shared poster: the caption in both
 * languages, the choice of link, the PNG file name and the printed link. Each helper is called
 * directly with plain values, so the tests need no DOM and no fakes.
 */
import { describe, expect, test } from 'vitest';
import { AppLang } from '../../services/api_service/app_lang.ts';
import {
  _primaryWebLink,
  _safeFileName,
  buildTavroQrShareCaption,
  displayedLinkText,
} from './qr_share_caption.ts';

/**
 * The two links differ in host and path, so an expected value shows which of them was picked.
 */
const web = 'https://tavro.dz/api/join/SPORT16';
const stored = 'https://tavro.app/join/SPORT16';

describe('share caption', () => {
  test('French with code and web link: four lines, no trailing line break', () => {
    const caption = buildTavroQrShareCaption('SPORT16', stored, AppLang.fr, 'Sport', web);
    expect(caption).toBe(
      [
        'Rejoignez le groupe Tavro « Sport » !',
        'Scannez le QR code ou cliquez sur le lien Tavro :',
        web,
        "Code d'invitation : SPORT16",
      ].join('\n'),
    );
  });

  test('Arabic with code uses straight quotes around the name', () => {
    const caption = buildTavroQrShareCaption('SPORT16', stored, AppLang.ar, 'رياضة', web);
    expect(caption.split('\n')).toEqual([
      'انضم إلى مجموعة "رياضة" على Tavro!',
      'امسح رمز QR أو اضغط على الرابط للانضمام مباشرة:',
      web,
      'رمز الدعوة: SPORT16',
    ]);
  });

  // Null and the empty string must behave alike, for the code as for the web link. A missing code
  // drops its whole line, which leaves the link as the third and last one in either language.
  test.each([
    ['no code', null, web, web],
    ['empty code', '', web, web],
    ['no web link', null, null, stored],
    ['empty web link', null, '', stored],
  ])('%s: three lines ending with the link', (_case, code, webLink, expectedLink) => {
    for (const lang of AppLang.values) {
      const lines = buildTavroQrShareCaption(code, stored, lang, 'Sport', webLink).split('\n');
      expect(lines).toHaveLength(3);
      expect(lines[2]).toBe(expectedLink);
    }
  });
});

describe('primary link', () => {
  test.each([
    [web, web],
    ['', stored],
    [null, stored],
  ])('web link %j gives %s', (webLink, expected) => {
    expect(_primaryWebLink(webLink, stored)).toBe(expected);
  });
});

describe('file name', () => {
  // Each run of characters outside a-z and 0-9 becomes one underscore, and underscores at the ends
  // go. "Café Alger 16" is lowered, "é " collapses to "_", and the slug is caf_alger_16; a name
  // with no usable character falls back to "group".
  test.each([
    ['Café Alger 16', 'tavro_caf_alger_16_qr.png'],
    ['مجموعة الجزائر', 'tavro_group_qr.png'],
    ['', 'tavro_group_qr.png'],
    ['  --Oran__FC!! ', 'tavro_oran_fc_qr.png'],
    ['Tlemcen 13 مدينة', 'tavro_tlemcen_13_qr.png'],
    ['../../etc/passwd', 'tavro_etc_passwd_qr.png'],
  ])('%j gives %s', (name, expected) => {
    expect(_safeFileName(name)).toBe(expected);
  });
});

describe('poster texts', () => {
  // Only http and https are cut off; another scheme stays, as the link would be unreadable without
  // it.
  test.each([
    ['https://tavro.dz/join/AB', 'tavro.dz/join/AB'],
    ['http://tavro.dz/join/AB ', 'tavro.dz/join/AB'],
    ['halvik://join/AB', 'halvik://join/AB'],
  ])('link %j is printed as %s', (link, printed) => {
    expect(displayedLinkText(link)).toBe(printed);
  });
});
