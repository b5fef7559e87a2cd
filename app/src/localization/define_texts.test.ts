/*
 * Checks that a table of pairs and text functions becomes one frozen object per language, with
 * values passed through to the chosen text.
 */
import { describe, expect, test } from 'vitest';
import { AppLang } from '../services/api_service/app_lang';
import { defineTexts } from './define_texts';

const texts = defineTexts({
  back: ['Retour', 'رجوع'],
  copied: (code: string) => [`Code copié : ${code}`, `تم نسخ الرمز : ${code}`],
});

describe('defineTexts', () => {
  test.each([
    [AppLang.fr, 'Retour', 'Code copié : AB12'],
    [AppLang.ar, 'رجوع', 'تم نسخ الرمز : AB12'],
  ])('gives pairs and texts with values in %s', (lang, back, copied) => {
    const t = texts(lang);
    expect(t.lang).toBe(lang);
    expect(t.back).toBe(back);
    expect(t.copied('AB12')).toBe(copied);
  });

  test('makes each language once and hands out texts nobody can change', () => {
    // toBe compares identity, so a second object with equal texts would fail.
    expect(texts(AppLang.ar)).toBe(texts(AppLang.ar));
    expect(Object.isFrozen(texts(AppLang.fr))).toBe(true);
  });
});
