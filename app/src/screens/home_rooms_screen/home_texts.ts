// The home screen's own French/Arabic texts (the shared ones are getters of S).
import { defineTexts, type Texts } from '../../localization/define_texts.ts';

const table = {
  qrTooltip: ['Scanner un QR code Tavro', 'مسح رمز QR للانضمام لمجموعة'],
  adminConsole: ['Console administrateur', 'لوحة المشرف'],
  editProfile: ['Modifier mon profil', 'تعديل الملف الشخصي وكلمة المرور'],
  signOut: ['Déconnexion', 'تسجيل الخروج'],
  guestGreeting: ['Mode découverte', 'مرحباً بك كزائر'],
  signInName: ['Identifiant : ', 'اسم الدخول: '],
  guestSheetTitle: ['Connexion requise pour participer', 'سجّل الدخول أو أنشئ حساباً للانضمام'],
  guestSheetReason: [
    'Vous pouvez explorer les groupes Tavro librement, mais connectez-vous ou créez un compte gratuit pour entrer dans ce groupe et participer.',
    'يمكنك تصفح مجموعات Tavro بحرية، لكن للدخول إلى المجموعة والمشاركة تحتاج إلى تسجيل الدخول أو إنشاء حساب مجاني.',
  ],
  requestRoomReason: [
    'Connectez-vous ou créez un compte gratuit pour créer un nouveau groupe Tavro.',
    'سجّل الدخول أو أنشئ حساباً مجانياً لإنشاء مجموعة Tavro جديدة.',
  ],
  continueAsGuest: ["Continuer en tant qu'invité", 'متابعة التصفح كزائر'],
  privatePromptMessage: [
    'Connectez-vous ou créez un compte pour accéder à vos discussions privées Tavro.',
    'سجّل الدخول أو أنشئ حساباً لبدء المحادثات الخاصة مع أعضاء مجموعات Tavro.',
  ],
  requestsPromptMessage: [
    'Connectez-vous ou créez un compte pour proposer un groupe Tavro et suivre vos demandes.',
    'سجّل الدخول أو أنشئ حساباً لإنشاء مجموعة Tavro جديدة ومتابعة طلباتك.',
  ],

  noApprovedTitle: [
    'Aucun groupe Tavro approuvé pour le moment',
    'لا توجد مجموعات Tavro معتمدة بعد',
  ],
  noApprovedSubtitle: [
    'Appuyez sur "Nouveau groupe" pour créer le premier groupe Tavro !',
    'اضغط على "مجموعة جديدة" لإنشاء أول مجموعة في مدينتك!',
  ],
  guestListHeading: ['Groupes Tavro', 'جميع مجموعات Tavro'],
  noJoinedTitle: ['Aucun groupe Tavro rejoint', 'لم تنضم إلى أي مجموعة Tavro بعد'],
  noJoinedText: [
    'Rejoignez un groupe ci-dessus ou découvrez-en dans Explorer.',
    'اختر من أفضل 10 مجموعات بالأعلى أو ابحث في استكشاف.',
  ],

  noResultTitle: ['Aucun groupe Tavro trouvé', 'لا توجد مجموعات Tavro'],
  noResultSubtitle: [
    'Modifiez votre recherche, intérêt ou wilaya.',
    'عدّل كلمة البحث أو الاهتمام أو فلتر الولاية.',
  ],
  wilayaFilterLabel: ['Filtrer par wilaya', 'تصفية حسب الولاية'],
  allWilayas: ['Toutes les 58 wilayas', 'كل الولايات الـ 58'],
  messageAdmin: ["Message direct à l'admin", 'مراسلة المشرف مباشرة'],
  messageOwner: ['Message au propriétaire du groupe', 'مراسلة صاحب المجموعة'],

  online: ['En ligne', 'متصل الآن'],
  unreadMessages: (count: number) =>
    [
      count === 1 ? '1 message non lu' : `${count} messages non lus`,
      `رسائل غير مقروءة: ${count}`,
    ] as const,
  noRequestTitle: ['Aucune demande de groupe Tavro', 'لا توجد طلبات مجموعات Tavro بعد'],
  noRequestSubtitle: [
    'Appuyez sur "Nouveau groupe" pour proposer un groupe Tavro dans votre ville.',
    'اضغط على "مجموعة Tavro جديدة" لاقتراح مجموعة في مدينتك — سيراجعها المشرف قريباً.',
  ],
  clearSearch: ['Effacer la recherche', 'مسح البحث'],
  adminNote: ['Note admin', 'ملاحظة المشرف'],
  statusPending: ['En attente', 'قيد المراجعة'],
  statusApproved: ['Approuvé', 'تمت الموافقة'],
  statusRejected: ['Rejeté', 'مرفوض'],
} as const;

export type HomeTexts = Texts<typeof table>;

/** `homeTexts(lang).guestGreeting`: the home screen's texts in one language. */
export const homeTexts = defineTexts(table);
