/** The UI language. Declaration order is the index: French 0, Arabic 1. */
export class AppLang {
  static readonly fr = new AppLang(0, 'fr', 'Français', 'FR', 'FR', 'FR', 'ltr');
  static readonly ar = new AppLang(1, 'ar', 'العربية', 'عربي', 'AR', 'ع', 'rtl');
  static readonly values: readonly AppLang[] = [AppLang.fr, AppLang.ar];

  private constructor(
    readonly index: number,
    readonly code: 'fr' | 'ar',
    readonly nativeName: string,
    readonly label: string,
    readonly shortLabel: string,
    readonly compactLabel: string,
    /** The writing direction, as the `dir` attribute takes it. */
    readonly dir: 'ltr' | 'rtl',
  ) {}

  /** Whether the interface runs right to left in this language. */
  get isRtl(): boolean {
    return this.dir === 'rtl';
  }

  /** The locale with this language code and no country. */
  get locale(): string {
    return this.code;
  }

  /** Arabic for any locale whose language is "ar" (with or without a country), French otherwise. */
  static fromLocale(locale: string | null | undefined): AppLang {
    const language = (locale ?? '').split(/[-_]/)[0]?.toLowerCase();
    return language === 'ar' ? AppLang.ar : AppLang.fr;
  }
}
