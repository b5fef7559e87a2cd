// No i18n library: two languages of fixed texts need no more, and the first route stays small.
import type { AppLang } from '../services/api_service/app_lang';
import { pickText } from './pick_text';

/** A French text and its Arabic translation. */
export type TextPair = readonly [fr: string, ar: string];

/** A screen's texts by name: a pair, or a function of the values the text shows. */
export type TextTable = Record<string, TextPair | ((...values: never[]) => TextPair)>;

/** The texts of a table in one language: each pair a string, each function a function of strings. */
export type Texts<T extends TextTable> = { readonly lang: AppLang } & {
  readonly [K in keyof T]: T[K] extends (...values: infer V) => TextPair
    ? (...values: V) => string
    : string;
};

/**
 * The one way a screen or widget defines its own French/Arabic texts (the shared ones are `S`):
 * `const loginTexts = defineTexts({ explore: ['Explorer', 'تصفح كزائر'] })`, then
 * `loginTexts(lang).explore`. Each language's texts are made once.
 */
export function defineTexts<T extends TextTable>(table: T): (lang: AppLang) => Texts<T> {
  const byLang = new Map<AppLang, Texts<T>>();
  return (lang) => {
    let texts = byLang.get(lang);
    if (!texts) {
      const pick = ([fr, ar]: TextPair) => pickText(lang, fr, ar);
      const entries = Object.entries(table).map(([name, entry]) => [
        name,
        typeof entry === 'function' ? (...values: never[]) => pick(entry(...values)) : pick(entry),
      ]);
      texts = Object.freeze({ ...Object.fromEntries(entries), lang }) as Texts<T>;
      byLang.set(lang, texts);
    }
    return texts;
  };
}
