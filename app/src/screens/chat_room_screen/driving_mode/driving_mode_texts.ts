import { defineTexts } from '../../../localization/define_texts.ts';

/** Driving mode's own French/Arabic texts (the shared ones are getters of `S`). */
export const drivingModeTexts = defineTexts({
  quit: ['Quitter', 'خروج'],
  talk: ['PARLER', 'تحدّث'],
  autoPlayOn: ['Activé — lecture vocale automatique', 'مفعّل — ستعمل الرسائل الصوتية تلقائياً'],
  autoPlayOff: ['Désactivé — lecture manuelle', 'متوقف — التشغيل اليدوي فقط'],
  waitingForVoice: [
    'En attente de nouveaux messages vocaux...',
    'في انتظار الرسائل الصوتية الجديدة...',
  ],
  voiceMessage: ['Message vocal', 'رسالة صوتية'],
  audioSettingsTitle: ['Audio & Mode Conduite', 'إعدادات الصوت ووضع القيادة'],
  autoPlayHint: [
    'Lit automatiquement chaque nouveau message vocal reçu',
    'تشغيل الرسائل الصوتية الجديدة تلقائياً فور وصولها دون لمس الهاتف',
  ],
  drivingModeHint: [
    'Bouton vocal géant + interface sécurisée pour la conduite',
    'زر تحدث عملاق للرسائل الصوتية + شاشة عالية التباين أثناء القيادة',
  ],
});
