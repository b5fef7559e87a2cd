// The location sheet's and the GPS detection's own French/Arabic texts.
import { defineTexts } from '../../../localization/define_texts.ts';

const pairs = {
  title: ['Votre ville et wilaya', 'مدينتك وولايتك'],
  explanation: [
    'Utilisé pour afficher automatiquement les groupes Tavro proches.',
    'تُستخدم لإظهار أقرب مجموعات Tavro في مدينتك وولايتك تلقائياً.',
  ],
  gpsButton: ['Détecter la wilaya la plus proche (GPS)', 'تحديد أقرب ولاية تلقائياً عبر GPS'],
  wilayaLabel: ['Wilaya', 'الولاية'],
  communeLabel: ['Commune / Ville', 'البلدية / المدينة'],
  manualCommuneLabel: ['Entrez votre commune / ville', 'اكتب اسم بلديتك / مدينتك'],
  save: ['Enregistrer ma position', 'حفظ موقعي'],
  gpsOff: ['Veuillez activer le GPS.', 'يرجى تفعيل خدمة الموقع GPS.'],
  permissionRefused: ['Permission de localisation refusée.', 'تم رفض إذن الموقع.'],
  gpsSuccess: ['Position mise à jour :', 'تم تحديث الموقع إلى'],
} as const;

export type LocationText = keyof typeof pairs;

export const locationTexts = defineTexts(pairs);
