import { defineTexts } from '../../localization/define_texts.ts';

/** The chat room's own French/Arabic texts (the shared ones are getters of `S`). */
export const chatRoomTexts = defineTexts({
  back: ['Retour', 'رجوع'],
  shareGroup: ['Partager le groupe (QR)', 'مشاركة المجموعة ورمز QR'],
  collapseCover: ['Réduire couverture', 'تصغير الغلاف'],
  showCover: ['Afficher couverture', 'إظهار الغلاف'],
  details: ['Infos', 'التفاصيل'],
  online: ['En ligne', 'متصل الآن'],
  offline: ['Hors ligne', 'غير متصل'],
  openOnMap: ['Ouvrir sur la carte', 'فتح الموقع على الخريطة'],
  chatUnavailable: ['Chat indisponible', 'الدردشة غير متاحة'],
  roomLoadFailed: ['Impossible de charger le groupe Tavro.', 'تعذر فتح مجموعة Tavro.'],
  roomRefused: [
    'Ce groupe ne peut pas être ouvert : vous n’y avez pas accès ou il n’existe plus.',
    'لا يمكن فتح هذه المجموعة: ليس لديك حق الوصول إليها أو أنها لم تعد موجودة.',
  ],
  backToRooms: ['Retour aux groupes', 'العودة للمجموعات'],
  stopVoice: ['Stop', 'تخطي / إيقاف'],
  close: ['Fermer', 'إغلاق'],
  defaultDescription: [
    'Groupe Tavro pour discuter en direct par texte, messages vocaux, médias et carte.',
    'مجموعة Tavro للدردشة الفورية، الرسائل الصوتية، الصور والفيديو ومشاركة المواقع على الخريطة.',
  ],
  membersTile: ['Membres', 'الأعضاء'],
  privateChatAndVoice: ['Chat privé & messages vocaux', 'دردشة خاصة ورسائل صوتية'],
  you: ['Vous', 'أنت'],
  noMembers: ['Aucun membre trouvé.', 'لا يوجد أعضاء حالياً.'],
});
