// The profile and settings sheet's own French/Arabic texts (the shared ones are getters of S).
import { defineTexts } from '../../../localization/define_texts.ts';

const pairs = {
  title: ['Mon profil & Paramètres', 'تعديل الملف الشخصي والإعدادات'],
  gallery: ['Galerie', 'المعرض'],
  camera: ['Caméra', 'الكاميرا'],
  noCamera: ['Aucune caméra sur cet appareil.', 'لا توجد كاميرا على هذا الجهاز.'],
  nameLabel: ['Nom affiché', 'الاسم الظاهر'],
  nameHint: ['Votre nom complet', 'اسمك الكامل'],
  saveName: ['Enregistrer le nom', 'حفظ الاسم'],
  nameTooShort: [
    'Le nom doit contenir au moins 2 caractères.',
    'يجب أن يحتوي الاسم على حرفين على الأقل.',
  ],
  nameSaved: ['Nom mis à jour avec succès !', 'تم تحديث الاسم بنجاح!'],
  passwordLabel: ['Changer le mot de passe', 'تغيير كلمة المرور'],
  currentPasswordHint: ['Mot de passe actuel', 'كلمة المرور الحالية'],
  newPasswordHint: ['Nouveau mot de passe (6+ car.)', 'كلمة المرور الجديدة (6+ أحرف)'],
  confirmPasswordHint: ['Confirmer le nouveau mot de passe', 'تأكيد كلمة المرور الجديدة'],
  savePassword: ['Mettre à jour le mot de passe', 'تحديث كلمة المرور'],
  newPasswordTooShort: [
    'Le nouveau mot de passe doit contenir au moins 6 caractères.',
    'كلمة المرور الجديدة يجب أن تكون 6 أحرف على الأقل.',
  ],
  passwordsDiffer: ['Les mots de passe ne correspondent pas.', 'كلمتا المرور غير متطابقتين.'],
  wrongCurrentPassword: ['Le mot de passe actuel est incorrect.', 'كلمة المرور الحالية غير صحيحة.'],
  passwordChanged: ['Mot de passe mis à jour avec succès !', 'تم تغيير كلمة المرور بنجاح!'],
  autoPlaySubtitle: [
    'Lecture vocale automatique dans les groupes Tavro',
    'تشغيل الرسائل الصوتية تلقائياً داخل مجموعات Tavro',
  ],
  fingerprintSubtitle: [
    'Connexion instantanée par empreinte sur cet appareil',
    'دخول فوري بلمسة بصمة على هذا الجهاز',
  ],
  showPassword: ['Afficher le mot de passe', 'إظهار كلمة المرور'],
  hidePassword: ['Masquer le mot de passe', 'إخفاء كلمة المرور'],
} as const;

export type ProfileText = keyof typeof pairs;

export const profileTexts = defineTexts(pairs);
