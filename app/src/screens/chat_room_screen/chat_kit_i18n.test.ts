import { describe, expect, test } from 'vitest';
import { AppLang } from '../../services/api_service/index.ts';
import { chatKitI18n } from './chat_kit_i18n';

describe('chatKitI18n', () => {
  test('Arabic shows our texts, and English rather than a raw key where we have none', async () => {
    const { t } = await chatKitI18n(AppLang.ar).getTranslators();
    expect(t('Send a message')).toBe('اكتب رسالة');
    expect([1, 2, 3, 11, 100].map((count) => t('replyCount', { count }))).toEqual([
      'رد واحد',
      'ردّان',
      '3 ردود',
      '11 ردًا',
      '100 رد',
    ]);
    // A count text we left in English still finds a text for every Arabic plural form.
    expect(t('{{ count }} files', { count: 3 })).toBe('3 files');
    expect(t('Create poll')).toBe('Create Poll');
    expect(t('timestamp/DateSeparator', { timestamp: new Date() })).toBe('اليوم');
  });

  test("French is the kit's own", async () => {
    const { t } = await chatKitI18n(AppLang.fr).getTranslators();
    expect(t('Send')).toBe('Envoyer');
  });
});
