import type { AppLang } from '../../services/api_service/app_lang.ts';
import { pickText } from '../../localization/pick_text.ts';

/** The invite sheet's and poster's own French/Arabic texts. */
export class QrInviteTexts {
  constructor(readonly lang: AppLang) {}

  private pick(fr: string, ar: string): string {
    return pickText(this.lang, fr, ar);
  }

  get shareAll(): string {
    return this.pick(
      "Partager l'image QR (Tous réseaux)",
      'مشاركة صورة QR (جميع الشبكات الاجتماعية)',
    );
  }
  get whatsApp(): string {
    return this.pick('WhatsApp', 'واتساب');
  }
  get pngImage(): string {
    return this.pick('Image PNG', 'حفظ صورة QR');
  }
  get memberLine(): string {
    return this.pick(' membres • Groupe Tavro', ' مشترك • مجموعة Tavro');
  }
  get scanLine(): string {
    return this.pick(
      'Scannez ce QR code avec Tavro pour rejoindre',
      'امسح رمز QR بتطبيق Tavro للانضمام فوراً',
    );
  }
  get codePrefix(): string {
    return this.pick('Code : ', 'رمز المجموعة: ');
  }
  codeCopied(code: string): string {
    return `${this.pick('Code copié', 'تم نسخ الرمز')} : ${code}`;
  }
  get copyRefused(): string {
    return this.pick(
      'Impossible de copier : le navigateur a refusé l’accès au presse-papiers.',
      'تعذّر النسخ: رفض المتصفح الوصول إلى الحافظة.',
    );
  }
  get linkCopied(): string {
    return this.pick('Lien Tavro copié !', 'تم نسخ رابط المجموعة!');
  }
  get pngNotMade(): string {
    return this.pick("Impossible de générer l'image QR.", 'تعذر إنشاء صورة QR حالياً.');
  }
  get sharedFallbackSaved(): string {
    return this.pick(
      'Image QR téléchargée et lien copié pour le partage !',
      'تم حفظ صورة QR ونسخ رابط الدعوة للمشاركة!',
    );
  }
  get sharedFallbackNotSaved(): string {
    return this.pick("Lien d'invitation copié pour le partage !", 'تم نسخ رابط الدعوة للمشاركة!');
  }
}
