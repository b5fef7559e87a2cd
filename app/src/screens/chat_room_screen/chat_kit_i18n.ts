import { Streami18n, enTranslations, frTranslations } from 'stream-chat-react';
import type { AppLang } from '../../services/api_service/index.ts';
import { chatKitArabic } from './chat_kit_arabic';

// The kit ships French; Arabic is ours (chat_kit_arabic.ts). The kit looks keys up without a
// fallback language, so the Arabic table sits over the English one: a text a later kit adds shows
// in English rather than as its raw key.

/**
 * The kit's French, mended: Tavro's rooms are "groupes", never "canaux" (both masculine, so the
 * sentences around the word stay right), a few texts were left in English or in title case.
 */
const frenchFixes: Record<string, string> = {
  // A quoted message is headed by its author's name alone, as in every chat app.
  'Reply to {{ authorName }}': '{{ authorName }}',
  'Channel Missing': 'Groupe introuvable',
  'New Messages!': 'Nouveaux messages !',
  'Edit Message': 'Modifier le message',
  'Are you sure you want to leave this channel?': 'Voulez-vous vraiment quitter ce groupe ?',
  'Chat deleted': 'Discussion supprimée',
  'Error adding members': "Erreur lors de l'ajout des membres",
  'Error deleting chat': 'Erreur lors de la suppression de la discussion',
  'Open members actions': 'Ouvrir les actions des membres',
  "This permanently deletes your message history with {{ user }}. This can't be undone.":
    'Votre historique de messages avec {{ user }} sera supprimé définitivement. Cette action est irréversible.',
  "This user won't be able to message you anymore. You can unblock them anytime.":
    'Cet utilisateur ne pourra plus vous écrire. Vous pouvez le débloquer à tout moment.',
};

function inTavroFrench(table: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, text] of Object.entries(table)) {
    out[key] = text
      .replace(/\bcanal\b/g, 'groupe')
      .replace(/\bCanal\b/g, 'Groupe')
      .replace(/\bcanaux\b/g, 'groupes')
      .replace(/\bCanaux\b/g, 'Groupes');
  }
  return { ...out, ...frenchFixes };
}

// Algerian month names (as dayjs's ar-dz) with Latin digits, which is how times are written here.
const arabicDates = {
  weekdays: 'الأحد_الإثنين_الثلاثاء_الأربعاء_الخميس_الجمعة_السبت'.split('_'),
  weekdaysShort: 'احد_اثنين_ثلاثاء_اربعاء_خميس_جمعة_سبت'.split('_'),
  weekdaysMin: 'أح_إث_ثلا_أر_خم_جم_سب'.split('_'),
  months: 'جانفي_فيفري_مارس_أفريل_ماي_جوان_جويلية_أوت_سبتمبر_أكتوبر_نوفمبر_ديسمبر'.split('_'),
  monthsShort: 'جانفي_فيفري_مارس_أفريل_ماي_جوان_جويلية_أوت_سبتمبر_أكتوبر_نوفمبر_ديسمبر'.split('_'),
  formats: {
    LT: 'HH:mm',
    LTS: 'HH:mm:ss',
    L: 'DD/MM/YYYY',
    LL: 'D MMMM YYYY',
    LLL: 'D MMMM YYYY HH:mm',
    LLLL: 'dddd D MMMM YYYY HH:mm',
  },
  relativeTime: {
    future: 'في %s',
    past: 'منذ %s',
    s: 'ثوان',
    m: 'دقيقة',
    mm: '%d دقائق',
    h: 'ساعة',
    hh: '%d ساعات',
    d: 'يوم',
    dd: '%d أيام',
    M: 'شهر',
    MM: '%d أشهر',
    y: 'سنة',
    yy: '%d سنوات',
  },
};

/**
 * Arabic counts take six plural forms (zero, one, two, few, many, other) where the English table
 * has two; a form without a text would show the raw key, so it falls back to the "other" text.
 */
function withArabicPluralForms(table: Record<string, string>): Record<string, string> {
  const out = { ...table };
  for (const [key, text] of Object.entries(table)) {
    if (!key.endsWith('_other')) continue;
    const base = key.slice(0, -'_other'.length);
    for (const form of ['zero', 'two', 'few', 'many']) out[`${base}_${form}`] ??= text;
  }
  return out;
}

// Setting the kit's texts up costs the phone a moment: one set per language serves every room.
const setUp = new Map<AppLang['code'], Streami18n>();

/** The kit's texts in the app's language: its own French mended, our Arabic. */
export function chatKitI18n(lang: AppLang): Streami18n {
  let i18n = setUp.get(lang.code);
  if (!i18n) {
    i18n = kitTextsIn(lang);
    setUp.set(lang.code, i18n);
  }
  return i18n;
}

function kitTextsIn(lang: AppLang): Streami18n {
  if (lang.code === 'ar') {
    return new Streami18n({
      language: 'ar',
      translationsForLanguage: withArabicPluralForms({
        ...(enTranslations as Record<string, string>),
        ...chatKitArabic,
      }),
      dayjsLocaleConfigForLanguage: arabicDates,
    });
  }
  return new Streami18n({
    language: 'fr',
    translationsForLanguage: inTavroFrench(frTranslations as Record<string, string>),
  });
}
