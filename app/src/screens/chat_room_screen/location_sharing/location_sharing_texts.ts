import { defineTexts } from '../../../localization/define_texts.ts';

/** The map sheet's own French/Arabic texts (the shared ones are getters of `S`). */
export const locationSharingTexts = defineTexts({
  pickerHint: [
    'Touchez la carte ou utilisez votre GPS',
    'اضغط على أي نقطة في الخريطة أو استخدم موقعك GPS',
  ],
  locating: ['GPS...', 'تحديد...'],
  tapped: ['Repère placé manuellement sur la carte.', 'تم تحديد النقطة يدوياً على الخريطة.'],
  locked: (accuracyMetres: number) => [
    `GPS verrouillé (±${accuracyMetres}m). Touchez la carte pour ajuster.`,
    `تم تحديد موقعك GPS (±${accuracyMetres}م). اضغط على الخريطة للتعديل يدوياً.`,
  ],
  servicesOff: ['Le GPS est désactivé sur votre appareil.', 'خدمات الموقع GPS معطلة على جهازك.'],
  refused: [
    'Permission refusée. Touchez la carte pour placer un repère.',
    'تم رفض إذن الموقع. اضغط على الخريطة للتحديد يدوياً.',
  ],
  labelField: ['Nom du lieu / Note (optionnel)', 'ملاحظة أو اسم المكان (اختياري)'],
  labelPlaceholder: [
    'Ex: Radar entrée Réghaïa, Station, RDV...',
    'مثال: مدخل الرغاية، محطة، نقطة التقاء...',
  ],
  sendLiveGps: ['Partager ma position GPS', 'إرسال موقعي المباشر GPS في الدردشة'],
  sendPoint: ['Partager ce point sur la carte', 'إرسال النقطة المحددة في الدردشة'],
});
