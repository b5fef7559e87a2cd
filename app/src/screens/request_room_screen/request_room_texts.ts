// The request form's own French/Arabic texts (the shared ones are getters of S).
import { pickText } from '../../localization/index.ts';
import type { AppLang } from '../../services/api_service/index.ts';

/**
 * Each entry is a pair with French first and Arabic second; the lookup relies on that order, and
 * swapped texts would still compile. The satisfies clause rejects an entry that lacks one of its
 * two texts, while the literal keys remain available for the key type.
 */
const pairs = {
  pictureReady: ['Photo du groupe prête ✓', 'صورة المجموعة جاهزة ✓'],
  pictureButton: ['Photo du groupe', 'صورة المجموعة'],
  coverButton: ['Couverture', 'صورة الغلاف'],
  nameLabel: ['Nom du groupe Tavro', 'اسم مجموعة Tavro'],
  nameHint: ['Ex: Info Trafic Réghaïa', 'مثال: أخبار طريق الرغاية'],
  nameTooShort: [
    'Le nom doit contenir au moins 3 caractères.',
    'اسم المجموعة يجب أن يكون 3 أحرف على الأقل.',
  ],
  customInterestHint: [
    'Ex: Mécanique auto, Immobilier, Cuisine...',
    'مثال: ميكانيك السيارات، عقارات، طبخ...',
  ],
  customInterestTooShort: [
    'Entrez un intérêt (min 2 caractères).',
    'أدخل اسم الاهتمام الجديد (حرفين على الأقل).',
  ],
  locationTitle: ['Localisation du groupe Tavro', 'موقع مجموعة Tavro'],
  regionLabel: ['Région (auto)', 'المنطقة (تلقائي)'],
  manualCommuneLabel: ['Saisir la commune manuellement', 'أدخل اسم البلدية يدوياً'],
  manualCommuneHint: ['Nom de votre commune...', 'اكتب اسم بلديتك...'],
  manualCommuneMissing: ['Veuillez saisir la commune.', 'يرجى إدخال اسم البلدية.'],
  descriptionLabel: ['Description du groupe Tavro', 'الوصف / هدف مجموعة Tavro'],
  descriptionHint: [
    'Décrivez le sujet de ce groupe Tavro...',
    'اشرح ما سيناقشه أو يشاركه الأعضاء في هذه المجموعة...',
  ],
  submitting: ['Envoi en cours...', 'جاري الرفع والإرسال...'],
  requestSent: [
    "Demande de groupe Tavro envoyée ! En attente d'approbation.",
    'تم إرسال طلب مجموعة Tavro! بانتظار موافقة المشرف.',
  ],
  coverSheetTitle: ['Photo de couverture', 'صورة الغلاف'],
  pictureSheetTitle: ['Photo du groupe Tavro', 'صورة مجموعة Tavro'],
  gallery: ['Choisir depuis la galerie', 'اختيار من المعرض'],
  camera: ['Prendre une photo', 'التقاط صورة'],
  remove: ['Supprimer', 'حذف'],
  back: ['Retour', 'رجوع'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so a new entry can be used at once, and a misspelt or removed key fails
 * to compile where it is used.
 */
export type RequestRoomText = keyof typeof pairs;

/** The texts that exist in one language only. */
export const pickerFailurePrefix = 'Impossible de sélectionner la photo : ';
/**
 * Ends in a colon and a space because the error's own text is appended directly: "bad answer"
 * gives "Failed to submit Tavro group request: bad answer". Refusals that arrive as an
 * ApiException are shown without it.
 */
export const submitFailurePrefix = 'Failed to submit Tavro group request: ';

/** `t('nameLabel')`: the form's text in `lang`. */
export function requestRoomTexts(lang: AppLang): (key: RequestRoomText) => string {
  // The language is fixed when the lookup is made, so a caller has to ask for a new lookup after
  // the language changes; the form's getter does so on each read.
  return (key) => pickText(lang, pairs[key][0], pairs[key][1]);
}
