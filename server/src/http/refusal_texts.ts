import Negotiator from 'negotiator';

/** The languages the app speaks; French unless the caller asks for Arabic. */
export type RefusalLanguage = 'fr' | 'ar';

const spoken: RefusalLanguage[] = ['fr', 'ar'];

/** The language of an `Accept-Language` header ("ar-DZ" counts as Arabic, "en" as French). */
export function refusalLanguage(acceptLanguage: string | string[] | undefined): RefusalLanguage {
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : acceptLanguage;
  if (!header) return 'fr';
  const chosen = new Negotiator({ headers: { 'accept-language': header } }).language(spoken);
  return chosen === 'ar' ? 'ar' : 'fr';
}

/**
 * The refusals a user reads, written in English in the code (and in the logs) and said in the
 * user's language at the answer. `$1` stands for the number a refusal carries.
 */
const refusals: readonly [RegExp, string, string][] = [
  [
    /^Incorrect e-mail, user name or password\.$/,
    'E-mail, nom d’utilisateur ou mot de passe incorrect.',
    'البريد الإلكتروني أو اسم المستخدم أو كلمة المرور غير صحيحة.',
  ],
  [
    /^Enter your e-mail or user name\.$/,
    'Saisissez votre e-mail ou votre nom d’utilisateur.',
    'أدخل بريدك الإلكتروني أو اسم المستخدم.',
  ],
  [
    /^Enter a valid e-mail address\.$/,
    'Saisissez une adresse e-mail valide.',
    'أدخل بريدًا إلكترونيًا صالحًا.',
  ],
  [
    /^The password must have at least (\d+) characters\.$/,
    'Le mot de passe doit contenir au moins $1 caractères.',
    'يجب أن تتكون كلمة المرور من $1 أحرف على الأقل.',
  ],
  [
    /^The name must have between 2 and 60 characters\.$/,
    'Le nom doit contenir entre 2 et 60 caractères.',
    'يجب أن يتكون الاسم من 2 إلى 60 حرفًا.',
  ],
  [
    /^An account with this e-mail already exists\. Sign in instead\.$/,
    'Un compte existe déjà avec cet e-mail. Connectez-vous.',
    'يوجد حساب بهذا البريد الإلكتروني. سجّل الدخول بدلًا من ذلك.',
  ],
  [
    /^No verification code was sent to this e-mail\. Request a new code\.$/,
    'Aucun code de vérification n’a été envoyé à cet e-mail. Demandez un nouveau code.',
    'لم يُرسل أي رمز تحقق إلى هذا البريد. اطلب رمزًا جديدًا.',
  ],
  [
    /^The verification code has expired\. Request a new code\.$/,
    'Le code de vérification a expiré. Demandez un nouveau code.',
    'انتهت صلاحية رمز التحقق. اطلب رمزًا جديدًا.',
  ],
  [
    /^Too many wrong codes\. Request a new code\.$/,
    'Trop de codes erronés. Demandez un nouveau code.',
    'رموز خاطئة كثيرة. اطلب رمزًا جديدًا.',
  ],
  [
    /^The verification code is not correct\.$/,
    'Le code de vérification est incorrect.',
    'رمز التحقق غير صحيح.',
  ],
  [
    /^The verification e-mail could not be sent\. Please try again\.$/,
    'L’e-mail de vérification n’a pas pu être envoyé. Réessayez.',
    'تعذّر إرسال بريد التحقق. حاول مرة أخرى.',
  ],
  [
    /^Fingerprint login is no longer valid on this device\. Sign in with your password\.$/,
    'La connexion par empreinte n’est plus valable sur cet appareil. Connectez-vous avec votre mot de passe.',
    'لم يعد الدخول بالبصمة صالحًا على هذا الجهاز. سجّل الدخول بكلمة المرور.',
  ],
  [
    /^The current password is incorrect\.$/,
    'Le mot de passe actuel est incorrect.',
    'كلمة المرور الحالية غير صحيحة.',
  ],
  [
    /^Too many attempts\. Please wait a minute and try again\.$/,
    'Trop de tentatives. Patientez une minute puis réessayez.',
    'محاولات كثيرة. انتظر دقيقة ثم حاول مجددًا.',
  ],
  [
    /^Invalid authorization header\. Sign in again\.$/,
    'Session non valable. Reconnectez-vous.',
    'الجلسة غير صالحة. سجّل الدخول مجددًا.',
  ],
  [
    /^Your session has expired\. Sign in again\.$/,
    'Votre session a expiré. Reconnectez-vous.',
    'انتهت صلاحية جلستك. سجّل الدخول مجددًا.',
  ],
  [
    /^This session belongs to another user\.$/,
    'Cette session appartient à un autre utilisateur.',
    'هذه الجلسة تخص مستخدمًا آخر.',
  ],
  [
    /^This account no longer exists\. Sign in again\.$/,
    'Ce compte n’existe plus. Reconnectez-vous.',
    'هذا الحساب لم يعد موجودًا. سجّل الدخول مجددًا.',
  ],
  [
    /^Your password was changed\. Sign in again\.$/,
    'Votre mot de passe a été modifié. Reconnectez-vous.',
    'تم تغيير كلمة المرور. سجّل الدخول مجددًا.',
  ],
  [
    /^Not signed in\. Sign in to continue\.$/,
    'Vous n’êtes pas connecté. Connectez-vous pour continuer.',
    'لست مسجّلًا الدخول. سجّل الدخول للمتابعة.',
  ],
  [/^Administrator access required\.$/, 'Accès administrateur requis.', 'يلزم دخول المشرف.'],
  [/^Group not found\.$/, 'Groupe introuvable.', 'المجموعة غير موجودة.'],
  [/^Invite code not found\.$/, 'Code d’invitation introuvable.', 'رمز الدعوة غير موجود.'],
  [/^User not found\.$/, 'Utilisateur introuvable.', 'المستخدم غير موجود.'],
  [
    /^You cannot open a private chat with yourself\.$/,
    'Vous ne pouvez pas ouvrir une discussion privée avec vous-même.',
    'لا يمكنك فتح محادثة خاصة مع نفسك.',
  ],
  [
    /^The owner of this group is no longer available\.$/,
    'Le propriétaire de ce groupe n’est plus disponible.',
    'صاحب هذه المجموعة لم يعد متاحًا.',
  ],
  [/^Group request not found\.$/, 'Demande de groupe introuvable.', 'طلب المجموعة غير موجود.'],
  [
    /^This request has already been reviewed\.$/,
    'Cette demande a déjà été traitée.',
    'تمت مراجعة هذا الطلب من قبل.',
  ],
  [/^Ad not found\.$/, 'Annonce introuvable.', 'الإعلان غير موجود.'],
  [
    /^This ad has already been reviewed\.$/,
    'Cette annonce a déjà été traitée.',
    'تمت مراجعة هذا الإعلان من قبل.',
  ],
  [
    /^Join this group before submitting an ad\.$/,
    'Rejoignez ce groupe avant de proposer une annonce.',
    'انضم إلى هذه المجموعة قبل تقديم إعلان.',
  ],
  [
    /^The group name must have at least 3 characters\.$/,
    'Le nom du groupe doit contenir au moins 3 caractères.',
    'يجب أن يتكون اسم المجموعة من 3 أحرف على الأقل.',
  ],
  [
    /^The group name must have at most 100 characters\.$/,
    'Le nom du groupe doit contenir au plus 100 caractères.',
    'يجب ألا يتجاوز اسم المجموعة 100 حرف.',
  ],
  [
    /^The description must have at most 500 characters\.$/,
    'La description doit contenir au plus 500 caractères.',
    'يجب ألا يتجاوز الوصف 500 حرف.',
  ],
  [
    /^The interest must have between 2 and 64 characters\.$/,
    'Le centre d’intérêt doit contenir entre 2 et 64 caractères.',
    'يجب أن يتكون الاهتمام من 2 إلى 64 حرفًا.',
  ],
  [
    /^The title must have between 3 and 100 characters\.$/,
    'Le titre doit contenir entre 3 et 100 caractères.',
    'يجب أن يتكون العنوان من 3 إلى 100 حرف.',
  ],
  [
    /^The details must have at most 1000 characters\.$/,
    'Les détails doivent contenir au plus 1000 caractères.',
    'يجب ألا تتجاوز التفاصيل 1000 حرف.',
  ],
  [
    /^The link must be a web address \(http or https\), a tel: or mailto: link, or a phone number\.$/,
    'Le lien doit être une adresse web (http ou https), un lien tel: ou mailto:, ou un numéro de téléphone.',
    'يجب أن يكون الرابط عنوان ويب (http أو https) أو رابط tel: أو mailto: أو رقم هاتف.',
  ],
  [/^The picture is empty\.$/, 'L’image est vide.', 'الصورة فارغة.'],
  [
    /^The picture is too large \(at most ([\d.]+) MB\)\.$/,
    'L’image est trop lourde (au plus $1 Mo).',
    'الصورة كبيرة جدًا (الحد الأقصى $1 ميغابايت).',
  ],
  [
    /^The picture has too many pixels \(at most ([\d.]+) megapixels\)\.$/,
    'L’image a trop de pixels (au plus $1 mégapixels).',
    'الصورة تحتوي على عدد كبير جدًا من البكسلات (الحد الأقصى $1 ميغابكسل).',
  ],
  [
    /^Only PNG, JPEG, WebP and GIF pictures are accepted\.$/,
    'Seules les images PNG, JPEG, WebP et GIF sont acceptées.',
    'تُقبل صور PNG وJPEG وWebP وGIF فقط.',
  ],
  [/^Picture not found\.$/, 'Image introuvable.', 'الصورة غير موجودة.'],
  [
    /^The chat service is unavailable\. Please try again shortly\.$/,
    'Le service de discussion est indisponible. Réessayez dans un instant.',
    'خدمة المحادثة غير متاحة. حاول مجددًا بعد قليل.',
  ],
];

/** A refusal in `language`; a text without a translation goes out as written. */
export function localizedRefusal(message: string, language: RefusalLanguage): string {
  for (const [english, fr, ar] of refusals) {
    if (english.test(message)) return message.replace(english, language === 'ar' ? ar : fr);
  }
  return message;
}
