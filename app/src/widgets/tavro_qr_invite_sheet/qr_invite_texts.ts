/*
 * Holds the invite wording as pairs, French first and Arabic second, and turns the table into the
 * exported texts through defineTexts. The order within a pair matters, since nothing else marks a
 * string's language.
 */
import { defineTexts, type Texts } from '../../localization/define_texts.ts';

/**
 * The leading space in memberLine and the trailing one in codePrefix are part of the text.
 */
const table = {
  shareAll: ["Partager l'image QR (Tous réseaux)", 'مشاركة صورة QR (جميع الشبكات الاجتماعية)'],
  whatsApp: ['WhatsApp', 'واتساب'],
  pngImage: ['Image PNG', 'حفظ صورة QR'],
  memberLine: [' membres • Groupe Tavro', ' مشترك • مجموعة Tavro'],
  scanLine: [
    'Scannez ce QR code avec Tavro pour rejoindre',
    'امسح رمز QR بتطبيق Tavro للانضمام فوراً',
  ],
  codePrefix: ['Code : ', 'رمز المجموعة: '],
  linkCopied: ['Lien Tavro copié !', 'تم نسخ رابط المجموعة!'],
  copyRefused: [
    'Impossible de copier : le navigateur a refusé l’accès au presse-papiers.',
    'تعذّر النسخ: رفض المتصفح الوصول إلى الحافظة.',
  ],
  pngNotMade: ["Impossible de générer l'image QR.", 'تعذر إنشاء صورة QR حالياً.'],
  sharedFallbackSaved: [
    'Image QR téléchargée et lien copié pour le partage !',
    'تم حفظ صورة QR ونسخ رابط الدعوة للمشاركة!',
  ],
  sharedFallbackNotSaved: [
    "Lien d'invitation copié pour le partage !",
    'تم نسخ رابط الدعوة للمشاركة!',
  ],
  // A function because the code sits inside the sentence; as const keeps the result a pair instead
  // of widening it to string[].
  codeCopied: (code: string) => [`Code copié : ${code}`, `تم نسخ الرمز : ${code}`] as const,
} as const;

/** The invite sheet's and poster's own French/Arabic texts. */
export const qrInviteTexts = defineTexts(table);
export type QrInviteTexts = Texts<typeof table>;
