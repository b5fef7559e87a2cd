/*
 * Checks the shared texts in both languages, the mapping from locale to language, and the hook
 * that reads the language from React context. Sample texts are compared word for word, while a
 * sweep over the getters of S.prototype checks the script of the rest. The hook is rendered to a
 * string, so no DOM is needed.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { AppLang } from '../services/api_service/app_lang';
import { LangContext, S, useS } from './index';

const arabicLetter = /[\u0600-\u06FF]/;

/**
 * Leaves the names whose values are strings, so indexing an S with one gives a text.
 */
type TextName = Exclude<keyof S, 'lang' | 'pick'>;

/**
 * Texts are accessors on the prototype, so keeping descriptors with a "get" drops the constructor
 * and pick.
 */
const textNames = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
  .filter(([, descriptor]) => 'get' in descriptor)
  .map(([name]) => name as TextName);

describe('S', () => {
  test.each([
    ['signIn', 'Connexion', 'تسجيل الدخول'],
    ['emailOrUser', "Email ou nom d'utilisateur", 'البريد الإلكتروني أو اسم المستخدم'],
    ['joining', 'Connexion...', 'جاري الانضمام...'],
    ['joinedBadge', 'Rejoint ✓', 'مشترك ✓'],
    ['subscribed', 'abonnés', 'مشترك'],
    ['live', 'EN DIRECT', 'مباشر'],
    ['nowPlayingVoice', 'Audio en cours de', 'يتم تشغيل رسالة صوتية من'],
    ['sponsoredAd', 'SPONSORISÉ', 'إعلان ممول'],
    ['copyLink', 'Copier le lien', 'نسخ الرابط'],
    ['addCustomInterest', '+ Autre intérêt', '+ أضف اهتماماً جديداً'],
    ['roomAds', 'Publicités du groupe', 'إعلانات مجموعة Tavro'],
    ['myGps', 'Mon GPS', 'موقعي GPS'],
  ] as const)('%s is %j in French and %j in Arabic', (name, fr, ar) => {
    expect(new S(AppLang.fr)[name]).toBe(fr);
    expect(new S(AppLang.ar)[name]).toBe(ar);
  });

  test('noPrivateChats keeps its line break in both languages', () => {
    expect(new S(AppLang.fr).noPrivateChats).toBe(
      "Aucun message privé.\nOuvrez un groupe Tavro et appuyez sur le nom d'un membre pour discuter par messages texte et vocaux.",
    );
    expect(new S(AppLang.ar).noPrivateChats.split('\n')).toEqual([
      'لا توجد محادثات خاصة بعد.',
      'افتح أي مجموعة Tavro واضغط على اسم أو صورة أي عضو لبدء محادثة خاصة بالرسائل النصية والصوتية.',
    ]);
  });

  test('every shared text has a French member without Arabic script and an Arabic member with it', () => {
    // Adding or removing a getter means changing this number. It also stops an empty list from
    // passing the loop unchecked.
    expect(textNames).toHaveLength(80);
    for (const name of textNames) {
      const fr = new S(AppLang.fr)[name];
      const ar = new S(AppLang.ar)[name];
      expect
        .soft(typeof fr === 'string' && fr.length > 0 && !arabicLetter.test(fr), name)
        .toBe(true);
      // One Arabic letter is enough, because some texts mix in Latin words such as GPS.
      expect.soft(arabicLetter.test(ar), name).toBe(true);
    }
  });

  // "arn" gives French, so merely beginning with "ar" does not select Arabic.
  test.each([
    ['ar', 'ar'],
    ['ar-DZ', 'ar'],
    ['ar_DZ', 'ar'],
    ['AR', 'ar'],
    ['fr', 'fr'],
    ['fr-FR', 'fr'],
    ['en', 'fr'],
    ['arn', 'fr'],
    ['', 'fr'],
    [null, 'fr'],
    [undefined, 'fr'],
  ])('S.of(%j) speaks %s', (locale, code) => {
    expect(S.of(locale).lang.code).toBe(code);
  });

  test('S.of a language keeps it, and pick applies the same rule to inline pairs', () => {
    expect(S.of(AppLang.ar).lang).toBe(AppLang.ar);
    expect(S.of(AppLang.ar).pick('Oui', 'نعم')).toBe('نعم');
    expect(S.of(AppLang.fr).pick('Oui', 'نعم')).toBe('Oui');
  });
});

describe('useS', () => {
  function Probe() {
    const s = useS();
    return createElement('span', null, `${s.lang.code}:${s.tabExplore}`);
  }

  test.each([
    ['fr', AppLang.fr, 'fr:Explorer'],
    ['ar', AppLang.ar, 'ar:استكشاف'],
  ])('below a shell in %s gives that language', (_code, lang, text) => {
    // The context object itself serves as the provider element.
    const html = renderToString(createElement(LangContext, { value: lang }, createElement(Probe)));
    expect(html).toContain(text);
  });

  test('without a provider it falls back to French', () => {
    // Here the value comes from the default given to createContext.
    expect(renderToString(createElement(Probe))).toContain('fr:Explorer');
  });
});
