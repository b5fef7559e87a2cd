// The banner's and the ads sheet's own French/Arabic texts (the shared ones are getters of S).
import { pickText } from '../../../localization/index.ts';
import type { AppLang } from '../../../services/api_service/index.ts';

const pairs = {
  open: ['Ouvrir', 'فتح'],
  next: ['Suiv.', 'التالي'],
  hide: ['Masquer', 'إخفاء الإعلان'],
  titleLabel: ['Titre de la publicité', 'عنوان الإعلان'],
  titleHint: ['Ex: Promo Vidange -30%', 'مثال: تخفيض -30% على الصيانة'],
  titleTooShort: ['Au moins 3 caractères.', 'أدخل 3 أحرف على الأقل.'],
  detailsLabel: ["Détails de l'offre", 'تفاصيل العرض / الإعلان'],
  detailsHint: ['Adresse, horaires, détails...', 'العنوان، أوقات العمل، تفاصيل العرض...'],
  linkLabel: ['Numéro WhatsApp ou lien (optionnel)', 'رقم واتساب أو رابط الموقع (اختياري)'],
  durationLabel: ['Durée', 'المدة'],
  days7: ['7 jours', '7 أيام'],
  days14: ['14 jours', '14 يوماً'],
  days30: ['30 jours', '30 يوماً'],
  pictureButton: ['Image Pub', 'صورة الإعلان'],
  pictureChosen: ['Image ✓', 'الصورة ✓'],
  paymentLabel: ['Référence paiement (BaridiMob / CCP)', 'مرجع الدفع (بريدي موب / CCP / نقداً)'],
  paymentHint: ["ID transaction ou note pour l'admin", 'رقم العملية أو ملاحظة للمشرف'],
  submit: ['Soumettre pour validation', 'إرسال الإعلان لموافقة الدفع'],
  submitting: ['Envoi en cours...', 'جاري الإرسال...'],
  listHeading: ['Vos publicités', 'إعلاناتك في المجموعة'],
  emptyList: [
    'Aucune publicité soumise pour ce groupe.',
    'لا توجد إعلانات مرسلة لهذه المجموعة بعد.',
  ],
  submitted: [
    'Publicité soumise ! Elle apparaîtra après validation du paiement.',
    'تم إرسال الإعلان! سيظهر مباشرة بعد تأكيد المشرف للدفع.',
  ],
} as const satisfies Record<string, readonly [string, string]>;

export type SponsoredAdsText = keyof typeof pairs;

/** The same in both languages. */
export const linkHint = '+213555123456 / https://...';

/** `t('open')`: the ads' text in `lang`. */
export function sponsoredAdsTexts(lang: AppLang): (key: SponsoredAdsText) => string {
  return (key) => pickText(lang, pairs[key][0], pairs[key][1]);
}

/** The information box above the form, with the group's name in straight double quotes. */
export function adsInfoText(lang: AppLang, roomName: string): string {
  return pickText(
    lang,
    `Soumettez une publicité sponsorisée dans "${roomName}". L'admin vérifiera votre paiement avant publication.`,
    `أضف إعلاناً ممولاً داخل مجموعة "${roomName}". سيقوم المشرف بالتحقق من الدفع والموافقة على نشره.`,
  );
}
