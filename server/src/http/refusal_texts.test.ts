import { describe, expect, test } from 'vitest';
import { localizedRefusal, refusalLanguage } from './refusal_texts';

describe('the language of a refusal', () => {
  test.each([
    ['ar', 'ar'],
    ['ar-DZ', 'ar'],
    ['AR-dz,fr;q=0.8', 'ar'],
    ['fr-FR', 'fr'],
    ['fr-FR,fr;q=0.9,ar;q=0.8', 'fr'],
    ['en-US,ar;q=0.5', 'ar'],
    ['ar;q=0, fr', 'fr'],
    ['en', 'fr'],
    ['*', 'fr'],
    ['', 'fr'],
    ['not a header;;;q=x', 'fr'],
    [undefined, 'fr'],
  ] as const)('Accept-Language %j → %s', (header, language) => {
    expect(refusalLanguage(header)).toBe(language);
  });

  test('a repeated header is read as one list', () => {
    expect(refusalLanguage(['en', 'ar-DZ'])).toBe('ar');
  });
});

describe('the text of a refusal', () => {
  test.each([
    ['The password must have at least 4 characters.', 'fr', 'au moins 4 caractères'],
    ['The password must have at least 4 characters.', 'ar', '4 أحرف على الأقل'],
    ['The picture is too large (at most 2.5 MB).', 'fr', '(au plus 2.5 Mo)'],
    ['Group not found.', 'ar', 'المجموعة غير موجودة.'],
  ] as const)('%s in %s carries %s', (english, language, part) => {
    expect(localizedRefusal(english, language)).toContain(part);
  });

  test('a text the table does not know goes out unchanged', () => {
    expect(localizedRefusal('No such route: GET /api/x', 'ar')).toBe('No such route: GET /api/x');
    // Only whole texts are translated, never a text that merely contains a known one.
    expect(localizedRefusal('Group not found. (x)', 'fr')).toBe('Group not found. (x)');
  });
});
