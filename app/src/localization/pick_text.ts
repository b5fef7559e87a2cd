import type { AppLang } from '../services/api_service/app_lang';

/** The one choice rule for every French/Arabic pair: Arabic for any language after French. */
export function pickText(lang: AppLang, fr: string, ar: string): string {
  return lang.index > 0 ? ar : fr;
}
