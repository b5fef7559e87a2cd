/*
 * Holds the scanner screen's texts as French and Arabic pairs and turns them into a lookup by
 * language. Plain entries are fixed pairs, while function entries pick a pair from their argument
 * and reach the caller as functions returning a single string. The exported type is derived from
 * the table, so a new key needs no second declaration.
 */
import { defineTexts, type Texts } from '../../localization/define_texts.ts';
import type { CameraPermissionStatus } from '../../utils/camera_permission_helper.ts';

/**
 * French comes first in each pair and Arabic second; a swapped pair would show up in the wrong
 * language.
 */
const table = {
  requestingPermission: ["Demande d'accès à la caméra...", 'جاري طلب إذن الكاميرا...'],
  cameraStarting: ['Activation de la caméra...', 'جاري تشغيل الكاميرا...'],
  enableCamera: ['Activer la caméra', 'السماح وتشغيل الكاميرا'],
  typeLinkOrCode: ['Saisir lien ou code', 'إدخال الرابط أو الرمز'],
  back: ['Retour', 'رجوع'],
  flash: ['Flash', 'الفلاش'],
  switchCamera: ['Changer caméra', 'تبديل الكاميرا'],
  lookingUp: ['Recherche du groupe Tavro...', 'جاري التحقق من المجموعة...'],
  instruction: [
    "Scannez le QR code d'un groupe Tavro pour le rejoindre",
    'وجّه الكاميرا نحو رمز QR لأي مجموعة Tavro للانضمام فوراً',
  ],
  gallery: ['Galerie QR', 'من المعرض'],
  typeCode: ['Saisir un code', 'إدخال الرمز يدوياً'],
  manualTitle: ['Rejoindre via lien ou code', 'انضمام عبر رابط أو رمز دعوة'],
  manualLabel: ['Lien ou code Tavro', 'رابط أو رمز الدعوة'],
  invalidPayload: [
    "Ce QR code n'est pas un lien Tavro valide.",
    'هذا الرمز ليس رابط مجموعة Tavro صالحاً.',
  ],
  lookupFailed: [
    'Aucun groupe Tavro trouvé pour ce QR code.',
    'تعذر العثور على مجموعة Tavro لهذا الرمز.',
  ],
  noQrInPicture: [
    'Aucun QR code trouvé dans cette image.',
    'لم يتم العثور على رمز QR في هذه الصورة.',
  ],
  pictureUnreadable: ['Impossible de lire le QR code : ', 'تعذر قراءة الصورة: '],
  foundBadge: ['Groupe Tavro trouvé ✓', 'تم العثور على مجموعة Tavro ✓'],
  // The inner `as const` keeps each branch a two-part tuple, because the one closing the table
  // does not reach into function bodies.
  permissionTitle: (status: CameraPermissionStatus) =>
    status === 'denied'
      ? (['Permission caméra refusée', 'إذن الكاميرا مرفوض'] as const)
      : status === 'noCamera'
        ? (['Aucune caméra détectée', 'لم يتم العثور على كاميرا في هذا الجهاز'] as const)
        : (['Caméra indisponible', 'الكاميرا غير متوفرة حالياً'] as const),
  // Only a refusal can be undone in the browser settings, so the other statuses share the advice
  // to connect a camera or type the code.
  permissionBody: (status: CameraPermissionStatus) =>
    status === 'denied'
      ? ([
          "Autorisez l'accès à la caméra dans votre navigateur puis appuyez sur Activer la caméra.",
          'يرجى السماح بالوصول إلى الكاميرا من المتصفح أو الإعدادات ثم اضغط على تشغيل الكاميرا.',
        ] as const)
      : ([
          "Assurez-vous qu'une caméra est connectée, ou saisissez le code manuellement.",
          'تأكد من توصيل كاميرا فعالة، أو أدخل رمز المجموعة يدوياً بالأسفل.',
        ] as const),
  // The fallback matches `permissionTitle` in French but not in Arabic, so merging the two would
  // change a text.
  scannerErrorTitle: (permissionDenied: boolean) =>
    permissionDenied
      ? (['Permission caméra refusée', 'إذن الكاميرا مرفوض'] as const)
      : (['Caméra indisponible', 'تعذر تشغيل الكاميرا'] as const),
  // The message is added untranslated on a second line: 'Permission denied' ends the body with
  // '(Permission denied)'. The line break is visible only where the view preserves white space.
  scannerErrorBody: (message: string | null) =>
    message !== null && message !== ''
      ? ([
          `Autorisez la caméra puis réessayez.\n(${message})`,
          `يرجى السماح بالكاميرا ثم المحاولة مجدداً.\n(${message})`,
        ] as const)
      : ([
          'Autorisez la caméra pour scanner un QR code ou saisissez le code manuellement.',
          'يرجى السماح بالكاميرا لمسح رمز QR أو إدخال الرمز يدوياً.',
        ] as const),
} as const;

/** The scanner screen's own French/Arabic texts (the shared ones are getters of `S`). */
export const qrScannerTexts = defineTexts(table);
export type QrScannerTexts = Texts<typeof table>;
