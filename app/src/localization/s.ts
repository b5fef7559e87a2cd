/*
 * Holds the French and Arabic wording that several screens share, read through an object bound to
 * one language. Each text is a getter that passes its pair to `pick`, which leaves the choice to
 * pickText. Nothing is cached, so a read simply chooses between two literals. The French member
 * comes first in each pair; swapping the two still compiles, since both are plain strings, and
 * only the tests on Arabic script would notice.
 */
import { AppLang } from '../services/api_service/app_lang';
import { pickText } from './pick_text';

/**
 * The texts shared by several screens, in the language of `lang`. Cheap: make one wherever needed.
 * A screen's own texts are defined with `defineTexts` in its `*_texts.ts`.
 */
export class S {
  /**
   * The language is the only state and is fixed for the life of the object, so switching language
   * takes a new S, as useS does when its context value changes.
   */
  constructor(readonly lang: AppLang) {}

  /** An `S` for a language, or for a locale such as "ar-DZ" (Arabic) or "en" (French). */
  static of(langOrLocale: AppLang | string | null | undefined): S {
    // A language object is kept as it is, while anything else, null and undefined included, goes
    // through fromLocale. So "ar-DZ" ends up as Arabic and a missing locale as French.
    return new S(langOrLocale instanceof AppLang ? langOrLocale : AppLang.fromLocale(langOrLocale));
  }

  /** The Arabic member of a pair when the language is Arabic, the French one otherwise. */
  pick(fr: string, ar: string): string {
    // Uses the same rule as the tables made by defineTexts: a language index above 0 takes `ar`,
    // and index 0 takes `fr`. For French, pick('Oui', 'نعم') gives 'Oui'.
    return pickText(this.lang, fr, ar);
  }

  // Sign-in screen
  get signIn(): string {
    return this.pick('Connexion', 'تسجيل الدخول');
  }
  get easySignUp(): string {
    return this.pick('Inscription', 'حساب جديد');
  }
  get fullName(): string {
    return this.pick('Nom complet', 'الاسم الكامل');
  }
  get gmailEmail(): string {
    return this.pick('Adresse Gmail / Email', 'البريد الإلكتروني (Gmail)');
  }
  get emailOrUser(): string {
    return this.pick("Email ou nom d'utilisateur", 'البريد الإلكتروني أو اسم المستخدم');
  }
  get password(): string {
    return this.pick('Mot de passe', 'كلمة المرور');
  }
  get createPassword(): string {
    return this.pick('Créer un mot de passe', 'إنشاء كلمة مرور');
  }
  get verifyEmailTitle(): string {
    return this.pick("Vérification de l'email", 'تأكيد البريد الإلكتروني');
  }
  /**
   * The digit count is written into both strings, so a code of another length means editing the
   * two together.
   */
  get verificationCodeLabel(): string {
    return this.pick('Code de vérification (6 chiffres)', 'رمز التحقق (6 أرقام)');
  }
  get resendCode(): string {
    return this.pick('Renvoyer le code', 'إعادة إرسال الرمز');
  }
  get changeEmail(): string {
    return this.pick("Modifier l'email", 'تغيير البريد');
  }
  get sendVerificationCode(): string {
    return this.pick("Vérifier l'email et continuer", 'متابعة وتأكيد البريد');
  }
  get verifyAndCreate(): string {
    return this.pick('Vérifier et créer le compte', 'تأكيد وإنشاء الحساب');
  }
  /**
   * The name Tavro stays in Latin letters inside the Arabic text, here and in the other texts that
   * carry it.
   */
  get signInToRooms(): string {
    return this.pick('Accéder aux groupes Tavro', 'دخول إلى مجموعات Tavro');
  }
  /**
   * French shares the wording "Connexion..." with `joining`, but the Arabic differs (connecting
   * against joining), so the two getters cannot be merged.
   */
  get connecting(): string {
    return this.pick('Connexion...', 'جاري الاتصال...');
  }
  /**
   * The French starts in lower case because it reads as a continuation, not as a title.
   */
  get orQuickSignIn(): string {
    return this.pick('ou accès rapide', 'أو الدخول السريع');
  }
  get fingerprintLogin(): string {
    return this.pick('Connexion par empreinte', 'الدخول بالبصمة');
  }
  get fingerprintReason(): string {
    return this.pick(
      'Scannez votre empreinte pour ouvrir Tavro',
      'امسح بصمتك للدخول السريع إلى Tavro',
    );
  }
  get fingerprintNotLinked(): string {
    return this.pick(
      "Connectez-vous une fois d'abord pour activer l'empreinte sur cet appareil.",
      'سجّل الدخول مرة واحدة أولاً لتفعيل الدخول السريع بالبصمة على هذا الجهاز.',
    );
  }

  // Home screen and its sheets
  get hi(): string {
    // Only the greeting word: a name or punctuation after it has to come from the place that shows
    // it.
    return this.pick('Bonjour', 'مرحباً');
  }
  get tabMyRooms(): string {
    return this.pick('Mes Groupes', 'مجموعاتي');
  }
  get tabExplore(): string {
    return this.pick('Explorer', 'استكشاف');
  }
  get tabPrivate(): string {
    return this.pick('Privé', 'الخاصة');
  }
  get tabRequests(): string {
    return this.pick('Demandes', 'طلباتي');
  }
  get subscribedRooms(): string {
    return this.pick('Vos groupes Tavro rejoints', 'مجموعات Tavro المشترك فيها');
  }
  /**
   * The 10 is part of the text and does not follow the length of any list.
   */
  get top10Groups(): string {
    return this.pick('Top 10 Groupes Tavro', 'أفضل 10 مجموعات Tavro');
  }
  /**
   * Carries no number. The French is a lower-case plural, while the Arabic is the same word that
   * `joinedBadge` shows before its check mark.
   */
  get subscribed(): string {
    return this.pick('abonnés', 'مشترك');
  }
  get newRoom(): string {
    return this.pick('Nouveau groupe', 'مجموعة Tavro جديدة');
  }
  get invite(): string {
    return this.pick('Inviter', 'دعوة');
  }
  get openGroup(): string {
    return this.pick('Ouvrir le groupe', 'فتح المجموعة');
  }
  get joinRoom(): string {
    return this.pick('Rejoindre', 'انضم للمجموعة');
  }
  get joining(): string {
    return this.pick('Connexion...', 'جاري الانضمام...');
  }
  /**
   * The check mark belongs to both strings, so an icon drawn beside this text would double it.
   */
  get joinedBadge(): string {
    return this.pick('Rejoint ✓', 'مشترك ✓');
  }
  /**
   * The pairs are not always literal translations: the Arabic hint also names the wilaya, where
   * the French stops at the city.
   */
  get searchHint(): string {
    return this.pick(
      'Rechercher groupe Tavro, intérêt, sujet, ville...',
      'ابحث عن مجموعة Tavro، اهتمام، موضوع، مدينة، ولاية...',
    );
  }
  get filterRooms(): string {
    return this.pick('Filtrer les groupes Tavro', 'تصفية مجموعات Tavro');
  }
  get region(): string {
    return this.pick('Région', 'المنطقة');
  }
  /**
   * "Tous" is masculine plural, so it agrees with "groupes" but not with a feminine noun such as
   * "régions".
   */
  get all(): string {
    return this.pick('Tous', 'الكل');
  }
  get nearMe(): string {
    return this.pick('Près de moi', 'قريب مني');
  }
  get applyFilters(): string {
    return this.pick('Appliquer les filtres', 'تطبيق التصفية');
  }
  get resetAll(): string {
    return this.pick('Réinitialiser', 'إعادة ضبط');
  }
  get retry(): string {
    return this.pick('Réessayer', 'إعادة المحاولة');
  }
  get privateChat(): string {
    return this.pick('Chat privé', 'محادثة خاصة');
  }
  get openChat(): string {
    return this.pick('Ouvrir le chat', 'فتح المحادثة');
  }
  /**
   * Both members break after their first sentence, and a test expects that break. HTML collapses a
   * newline into a space unless the element's style preserves it.
   */
  get noPrivateChats(): string {
    return this.pick(
      "Aucun message privé.\nOuvrez un groupe Tavro et appuyez sur le nom d'un membre pour discuter par messages texte et vocaux.",
      'لا توجد محادثات خاصة بعد.\nافتح أي مجموعة Tavro واضغط على اسم أو صورة أي عضو لبدء محادثة خاصة بالرسائل النصية والصوتية.',
    );
  }
  get languageLabel(): string {
    return this.pick('Langue', 'اللغة');
  }
  get enableFingerprint(): string {
    return this.pick("Activer l'empreinte", 'تفعيل الدخول بالبصمة');
  }
  get fingerprintEnabled(): string {
    return this.pick('Empreinte activée ✓', 'الدخول بالبصمة مفعّل ✓');
  }
  get autoPlayVoice(): string {
    return this.pick('Lecture auto des vocaux', 'التشغيل التلقائي للرسائل الصوتية');
  }

  // Chat room
  get live(): string {
    // The capitals are in the French string itself and do not depend on styling; Arabic script has
    // no letter case.
    return this.pick('EN DIRECT', 'مباشر');
  }
  get members(): string {
    return this.pick('Membres du groupe Tavro', 'أعضاء مجموعة Tavro');
  }
  get tapForGroupInfo(): string {
    return this.pick('Touchez pour voir la description & infos', 'اضغط لعرض الغلاف والوصف والمزيد');
  }
  get aboutChannel(): string {
    return this.pick('À propos du groupe', 'عن مجموعة Tavro');
  }
  get channelOwner(): string {
    return this.pick('Propriétaire', 'صاحب المجموعة');
  }
  get tapUserHint(): string {
    return this.pick(
      'Touchez un membre pour démarrer un chat privé',
      'اضغط على اسم أي عضو لبدء محادثة خاصة',
    );
  }
  get dmOwner(): string {
    return this.pick('Message au propriétaire', 'مراسلة صاحب المجموعة');
  }
  get dmAdmin(): string {
    return this.pick("Contacter l'admin", 'مراسلة المشرف');
  }
  get drivingMode(): string {
    return this.pick('Mode Conduite', 'وضع القيادة');
  }
  /**
   * Forms a pair with `releaseOrTapToSend`: each names both ways of recording, holding and
   * tapping, so a change to the gestures touches both texts.
   */
  get holdOrTapToTalk(): string {
    return this.pick('Maintenez ou touchez pour parler', 'اضغط مطولاً أو انقر للتحدث');
  }
  get releaseOrTapToSend(): string {
    return this.pick('Relâchez ou touchez pour envoyer', 'ارفع إصبعك أو انقر للإرسال');
  }
  get quickGpsAlert(): string {
    return this.pick('Envoyer ma position GPS', 'إرسال موقعي GPS فوراً');
  }
  get cancel(): string {
    return this.pick('Annuler', 'إلغاء');
  }
  get autoPlayShort(): string {
    return this.pick('Auto-Audio', 'تشغيل تلقائي');
  }
  /**
   * Both members end in a preposition ("de", "من"), so a name has to follow the text in either
   * language.
   */
  get nowPlayingVoice(): string {
    return this.pick('Audio en cours de', 'يتم تشغيل رسالة صوتية من');
  }
  get shareMapPosition(): string {
    return this.pick('Partager position', 'مشاركة موقع على الخريطة');
  }
  get advertiseShort(): string {
    return this.pick('Publicité', 'أعلن هنا');
  }
  get advertiseInChannel(): string {
    return this.pick('Sponsoriser ce groupe', 'أعلن في هذه المجموعة');
  }
  get sponsoredAd(): string {
    return this.pick('SPONSORISÉ', 'إعلان ممول');
  }

  // QR invite sheet
  get copyCode(): string {
    return this.pick('Copier le code', 'نسخ الرمز');
  }
  get copyLink(): string {
    return this.pick('Copier le lien', 'نسخ الرابط');
  }

  // Group request form
  get requestNewRoom(): string {
    return this.pick('Demander un nouveau groupe Tavro', 'طلب إنشاء مجموعة Tavro جديدة');
  }
  /**
   * The French is a plain label, while the Arabic is an instruction to tap and add the picture.
   */
  get tapRoomPicture(): string {
    return this.pick('Photo du groupe Tavro', 'اضغط لإضافة صورة المجموعة');
  }
  get addCoverBanner(): string {
    return this.pick('Ajouter une couverture', 'أضف صورة الغلاف');
  }
  get interestSubject(): string {
    return this.pick('Intérêt / Sujet', 'الاهتمام / الموضوع');
  }
  /**
   * The plus sign is the first character of both strings, so in a right-to-left paragraph it
   * appears at the right edge.
   */
  get addCustomInterest(): string {
    return this.pick('+ Autre intérêt', '+ أضف اهتماماً جديداً');
  }
  /**
   * The text promises that the interest joins the filters once approved, so it must change if that
   * stops being true.
   */
  get customInterestLabel(): string {
    return this.pick(
      'Votre nouvel intérêt (ajouté aux filtres après validation)',
      'اكتب اهتمامك الجديد (سيظهر في الفلاتر بعد الموافقة)',
    );
  }
  get wilaya(): string {
    return this.pick('Wilaya', 'الولاية');
  }
  get cityCommune(): string {
    return this.pick('Commune / Ville', 'البلدية / المدينة');
  }
  get submitForApproval(): string {
    return this.pick("Soumettre à l'admin", 'إرسال لموافقة المشرف');
  }

  // Ads sheet
  get roomAds(): string {
    return this.pick('Publicités du groupe', 'إعلانات مجموعة Tavro');
  }

  // Map location picker
  get myGps(): string {
    // GPS stays in Latin letters in Arabic too, next to an Arabic word that satisfies the script
    // test.
    return this.pick('Mon GPS', 'موقعي GPS');
  }
}
