import type { AppLang } from '../../services/api_service/app_lang.ts';
import { pickText } from '../../localization/pick_text.ts';
import { S } from '../../localization/s.ts';
import type { CameraPermissionStatus } from '../../utils/camera_permission_helper.ts';

/** The scanner screen's own French/Arabic texts, and the app's shared ones it shows. */
export class QrScannerTexts {
  private readonly shared: S;

  constructor(readonly lang: AppLang) {
    this.shared = new S(lang);
  }

  private pick(fr: string, ar: string): string {
    return pickText(this.lang, fr, ar);
  }

  get requestingPermission(): string {
    return this.pick("Demande d'accès à la caméra...", 'جاري طلب إذن الكاميرا...');
  }
  get cameraStarting(): string {
    return this.pick('Activation de la caméra...', 'جاري تشغيل الكاميرا...');
  }
  permissionTitle(status: CameraPermissionStatus): string {
    if (status === 'denied') return this.pick('Permission caméra refusée', 'إذن الكاميرا مرفوض');
    if (status === 'noCamera') {
      return this.pick('Aucune caméra détectée', 'لم يتم العثور على كاميرا في هذا الجهاز');
    }
    return this.pick('Caméra indisponible', 'الكاميرا غير متوفرة حالياً');
  }
  permissionBody(status: CameraPermissionStatus): string {
    if (status === 'denied') {
      return this.pick(
        "Autorisez l'accès à la caméra dans votre navigateur puis appuyez sur Activer la caméra.",
        'يرجى السماح بالوصول إلى الكاميرا من المتصفح أو الإعدادات ثم اضغط على تشغيل الكاميرا.',
      );
    }
    return this.pick(
      "Assurez-vous qu'une caméra est connectée, ou saisissez le code manuellement.",
      'تأكد من توصيل كاميرا فعالة، أو أدخل رمز المجموعة يدوياً بالأسفل.',
    );
  }
  scannerErrorTitle(permissionDenied: boolean): string {
    return permissionDenied
      ? this.pick('Permission caméra refusée', 'إذن الكاميرا مرفوض')
      : this.pick('Caméra indisponible', 'تعذر تشغيل الكاميرا');
  }
  scannerErrorBody(message: string | null): string {
    if (message !== null && message !== '') {
      const lead = this.pick(
        'Autorisez la caméra puis réessayez.',
        'يرجى السماح بالكاميرا ثم المحاولة مجدداً.',
      );
      return `${lead}\n(${message})`;
    }
    return this.pick(
      'Autorisez la caméra pour scanner un QR code ou saisissez le code manuellement.',
      'يرجى السماح بالكاميرا لمسح رمز QR أو إدخال الرمز يدوياً.',
    );
  }
  get enableCamera(): string {
    return this.pick('Activer la caméra', 'السماح وتشغيل الكاميرا');
  }
  get typeLinkOrCode(): string {
    return this.pick('Saisir lien ou code', 'إدخال الرابط أو الرمز');
  }
  get back(): string {
    return this.pick('Retour', 'رجوع');
  }
  get flash(): string {
    return this.pick('Flash', 'الفلاش');
  }
  get switchCamera(): string {
    return this.pick('Changer caméra', 'تبديل الكاميرا');
  }
  get lookingUp(): string {
    return this.pick('Recherche du groupe Tavro...', 'جاري التحقق من المجموعة...');
  }
  get instruction(): string {
    return this.pick(
      "Scannez le QR code d'un groupe Tavro pour le rejoindre",
      'وجّه الكاميرا نحو رمز QR لأي مجموعة Tavro للانضمام فوراً',
    );
  }
  get gallery(): string {
    return this.pick('Galerie QR', 'من المعرض');
  }
  get typeCode(): string {
    return this.pick('Saisir un code', 'إدخال الرمز يدوياً');
  }
  get manualTitle(): string {
    return this.pick('Rejoindre via lien ou code', 'انضمام عبر رابط أو رمز دعوة');
  }
  get manualLabel(): string {
    return this.pick('Lien ou code Tavro', 'رابط أو رمز الدعوة');
  }
  get cancel(): string {
    return this.shared.cancel;
  }
  get join(): string {
    return this.shared.joinRoom;
  }
  get invalidPayload(): string {
    return this.pick(
      "Ce QR code n'est pas un lien Tavro valide.",
      'هذا الرمز ليس رابط مجموعة Tavro صالحاً.',
    );
  }
  get lookupFailed(): string {
    return this.pick(
      'Aucun groupe Tavro trouvé pour ce QR code.',
      'تعذر العثور على مجموعة Tavro لهذا الرمز.',
    );
  }
  get noQrInPicture(): string {
    return this.pick(
      'Aucun QR code trouvé dans cette image.',
      'لم يتم العثور على رمز QR في هذه الصورة.',
    );
  }
  get pictureUnreadable(): string {
    return this.pick('Impossible de lire le QR code : ', 'تعذر قراءة الصورة: ');
  }
  get foundBadge(): string {
    return this.pick('Groupe Tavro trouvé ✓', 'تم العثور على مجموعة Tavro ✓');
  }
  get subscribers(): string {
    return this.shared.subscribed;
  }
  get openGroup(): string {
    return this.shared.openGroup;
  }
}
