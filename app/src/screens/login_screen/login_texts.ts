/*
 * Holds the login screen's own wording as pairs, French first and Arabic second, and turns them
 * into loginTexts, which the screen state calls with the language in force. Swapping a pair's
 * order would show the wrong language.
 */
import { defineTexts, type Texts } from '../../localization/define_texts.ts';

const table = {
  namePlaceholder: ['Prénom et Nom', 'الاسم واللقب'],
  // Entries with a parameter are functions returning a pair. They need their own "as const", since
  // the outer one does not reach into a function's return value.
  emailPlaceholder: (domain: string) => [`exemple@${domain}`, `example@${domain}`] as const,
  showPassword: ['Afficher le mot de passe', 'إظهار كلمة المرور'],
  code: ['Code', 'رمز التحقق'],
  fillCode: ['Remplir', 'تعبئة'],
  explore: ['Explorer', 'تصفح كزائر'],
  signUpSubtitle: ['Créez votre compte simplement', 'أنشئ حسابك في ثوانٍ'],
  signInSubtitle: ['Connectez-vous à vos groupes Tavro', 'مرحباً بعودتك إلى مجموعات Tavro'],
  invited: (invite: string) =>
    [
      `Vous êtes invité dans un groupe Tavro (${invite}) ! Connectez-vous pour rejoindre.`,
      `تمت دعوتك إلى مجموعة Tavro (${invite})! سجّل للانضمام تلقائياً.`,
    ] as const,
  codeResent: [
    'Un nouveau code de vérification a été envoyé.',
    'تم إرسال رمز تحقق جديد إلى بريدك الإلكتروني.',
  ],
  biometricUnsupported: [
    'Cet appareil ne supporte pas la biométrie.',
    'هذا الجهاز لا يدعم البصمة أو قفل الشاشة.',
  ],
  biometricFailed: (code: string) =>
    [`Échec de vérification biométrique (${code}).`, `تعذر التحقق بالبصمة (${code}).`] as const,
} as const;

/** The sign-in screen's own French/Arabic texts (the shared ones are getters of `S`). */
export type LoginTexts = Texts<typeof table>;
export const loginTexts = defineTexts(table);
