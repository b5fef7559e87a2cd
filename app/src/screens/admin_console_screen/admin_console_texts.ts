// The console's French/Arabic texts.
import { pickText } from '../../localization/index.ts';
import type { AppLang } from '../../services/api_service/index.ts';

const pairs = {
  title: ['Console administrateur', 'لوحة المشرف'],
  back: ['Retour', 'رجوع'],
  refresh: ['Actualiser', 'تحديث'],
  requestsTab: ['Demandes de groupe', 'طلبات المجموعات'],
  adsTab: ['Publicités', 'الإعلانات'],
  pending: ['En attente', 'قيد الانتظار'],
  approved: ['Approuvées', 'المقبولة'],
  rejected: ['Refusées', 'المرفوضة'],
  empty: ['Rien dans cette liste.', 'لا شيء في هذه القائمة.'],
  requestedBy: ['Demandé par', 'طلب من'],
  submittedBy: ['Soumise par', 'أرسله'],
  on: ['le', 'في'],
  group: ['Groupe', 'المجموعة'],
  link: ['Lien', 'الرابط'],
  duration: ['Durée', 'المدة'],
  days: ['jours', 'يوماً'],
  payment: ['Référence paiement', 'مرجع الدفع'],
  expires: ['Expire le', 'ينتهي في'],
  noDescription: ['Sans description', 'بدون وصف'],
  noteLabel: ['Note pour le membre (optionnelle)', 'ملاحظة للعضو (اختيارية)'],
  adminNote: ['Note admin', 'ملاحظة المشرف'],
  approve: ['Approuver', 'قبول'],
  reject: ['Refuser', 'رفض'],
  requestApproved: ['Demande approuvée : le groupe est créé.', 'تم قبول الطلب وإنشاء المجموعة.'],
  requestRejected: ['Demande refusée.', 'تم رفض الطلب.'],
  adApproved: ['Publicité approuvée : elle est en ligne.', 'تم قبول الإعلان ونشره.'],
  adRejected: ['Publicité refusée.', 'تم رفض الإعلان.'],
  decidedElsewhere: ['Déjà traitée par un autre administrateur.', 'تمت معالجته من طرف مشرف آخر.'],
  picture: ['Photo du groupe', 'صورة المجموعة'],
  cover: ['Couverture', 'صورة الغلاف'],
  banner: ['Bannière', 'صورة الإعلان'],
} as const satisfies Record<string, readonly [string, string]>;

export type AdminConsoleText = keyof typeof pairs;

/** The failure of the console's load, in English like every technical failure. */
export const loadFailurePrefix = 'Could not load the administrator console: ';

/** `t('title')`: the console's text in `lang`. */
export function adminConsoleTexts(lang: AppLang): (key: AdminConsoleText) => string {
  return (key) => pickText(lang, pairs[key][0], pairs[key][1]);
}
