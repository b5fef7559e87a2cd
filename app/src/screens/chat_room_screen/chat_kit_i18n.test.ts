import { describe, expect, test } from 'vitest';
import { AppLang } from '../../services/api_service/index.ts';
import { chatKitArabic } from './chat_kit_arabic';
import { chatKitI18n } from './chat_kit_i18n';

/** The table each language's kit instance looks its texts up in. */
function tableOf(lang: AppLang): Record<string, string> {
  const i18n = chatKitI18n(lang);
  const table = i18n.getTranslations()[lang.code]?.translation;
  if (!table) throw new Error(`no ${lang.code} table`);
  return table as Record<string, string>;
}

// Words that keep their capital inside a French sentence: names, and the keys and actions a
// sentence names.
const properWords = new Set([
  'Giphy',
  'GIF',
  'GIFs',
  'Envoyer',
  'Mélanger',
  'Annuler',
  'Espace',
  'Tab',
  'Entrée',
  'Haut',
  'Bas',
]);

/** Capitalised words that neither start the text nor follow the end of a sentence. */
function titleCaseWords(text: string): string[] {
  const words = text.replace(/\{\{[^}]*\}\}/g, 'x').split(/\s+/);
  const found: string[] = [];
  words.forEach((word, i) => {
    const previous = words[i - 1];
    // A name in brackets, "Espagnol (Mexique)", keeps its capital.
    if (word.startsWith('(')) return;
    if (previous === undefined || /[.!?:«"]$/.test(previous) || !/\p{L}/u.test(previous)) return;
    const letters = word.replace(/^[^\p{L}]+/u, '');
    if (/^\p{Lu}/u.test(letters) && !properWords.has(letters.replace(/[^\p{L}]+$/u, ''))) {
      found.push(letters);
    }
  });
  return found;
}

describe('the kit in French', () => {
  const french = tableOf(AppLang.fr);

  test('every text reads as a French sentence, not in title case', () => {
    const titled = Object.entries(french)
      .filter(([key]) => !key.startsWith('timestamp/'))
      .filter(([, text]) => titleCaseWords(text).length > 0);
    expect(titled).toEqual([]);
  });

  test('rooms are groups, and no text is left in English', () => {
    expect(Object.values(french).filter((text) => /\bcan(al|aux)\b/i.test(text))).toEqual([]);
    expect(french['Also send in channel']).toBe('Également envoyer dans le groupe');
    expect(french['Chat deleted']).toBe('Discussion supprimée');
  });

  test.each([
    ['Delete message', 'Supprimer le message'],
    ['Reply to {{ authorName }}', '{{ authorName }}'],
    ['Send', 'Envoyer'],
  ])('%j reads %j', async (key, text) => {
    const { t } = await chatKitI18n(AppLang.fr).getTranslators();
    expect(t(key, { authorName: '{{ authorName }}' })).toBe(text);
  });
});

describe('the kit in Arabic', () => {
  test('every text the kit has in French has an Arabic text of its own', () => {
    const arabicKeys = new Set(Object.keys(chatKitArabic));
    const plural = /_(zero|one|two|few|many|other)$/;
    const missing = Object.keys(tableOf(AppLang.fr)).filter(
      // A count's missing forms fall back to its "other" form.
      (key) => !arabicKeys.has(key) && !arabicKeys.has(key.replace(plural, '_other')),
    );
    expect(missing).toEqual([]);
  });

  test('no Arabic text is the English one left in place', () => {
    const english = tableOf(AppLang.ar);
    const latinOnly = Object.entries(chatKitArabic).filter(([key, text]) => {
      // Date and duration patterns, and "[@اسم_المستخدم]"-like arguments, are formats, not words.
      if (key.startsWith('timestamp/') || key.startsWith('duration/')) return false;
      const words = text.replace(/\{\{[^}]*\}\}/g, '');
      return /[a-z]{3}/.test(words) && !/[\u0600-\u06FF]/.test(words) && english[key] === text;
    });
    expect(latinOnly).toEqual([]);
  });

  test('screen-reader texts and counts speak Arabic', async () => {
    const { t } = await chatKitI18n(AppLang.ar).getTranslators();
    expect(t('aria/Message from {{ user }},', { user: 'Amel' })).toBe('رسالة من Amel،');
    expect(t('aria/Open Message Actions Menu')).toBe('فتح قائمة إجراءات الرسالة');
    expect(t('Reply to {{ authorName }}', { authorName: 'Amel' })).toBe('Amel');
    expect(t('Send a message')).toBe('اكتب رسالة');
    expect([1, 2, 3, 11, 100].map((count) => t('replyCount', { count }))).toEqual([
      'رد واحد',
      'ردّان',
      '3 ردود',
      '11 ردًا',
      '100 رد',
    ]);
    // A count given only its "other" form still has a text for every Arabic plural form.
    expect(t('{{ count }} reactions', { count: 11 })).toBe('11 تفاعل');
    expect(t('Create poll')).toBe('إنشاء استطلاع');
    expect(t('timestamp/DateSeparator', { timestamp: new Date() })).toBe('اليوم');
  });
});
