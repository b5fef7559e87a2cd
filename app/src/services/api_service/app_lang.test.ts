import { describe, expect, test } from 'vitest';
import { AppLang } from './app_lang.ts';

describe('AppLang', () => {
  test('French comes first, Arabic second, with their names and labels', () => {
    expect(
      AppLang.values.map((l) => [
        l.index,
        l.code,
        l.nativeName,
        l.label,
        l.shortLabel,
        l.compactLabel,
      ]),
    ).toEqual([
      [0, 'fr', 'Français', 'FR', 'FR', 'FR'],
      [1, 'ar', 'العربية', 'عربي', 'AR', 'ع'],
    ]);
    expect(AppLang.ar.locale).toBe('ar');
  });

  test('Arabic runs right to left, French left to right', () => {
    expect(AppLang.values.map((l) => [l.dir, l.isRtl])).toEqual([
      ['ltr', false],
      ['rtl', true],
    ]);
  });

  test.each([
    ['ar', AppLang.ar],
    ['ar-DZ', AppLang.ar],
    ['AR_dz', AppLang.ar],
    ['fr-FR', AppLang.fr],
    ['en', AppLang.fr],
    ['iw', AppLang.fr],
    ['', AppLang.fr],
    [null, AppLang.fr],
    [undefined, AppLang.fr],
  ])('the locale %j gives %o', (locale, expected) => {
    expect(AppLang.fromLocale(locale)).toBe(expected);
  });
});
