import { Streami18n, enTranslations } from 'stream-chat-react';
import type { AppLang } from '../../services/api_service/index.ts';

// The kit ships French; Arabic is ours. The kit looks keys up without a fallback language, so the
// Arabic table sits over the English one: a text we have not translated shows in English rather
// than as its raw key.
const arabicTexts: Record<string, string> = {
  'Send a message': 'اكتب رسالة',
  Send: 'إرسال',
  'Sending...': 'جاري الإرسال...',
  Sent: 'أُرسلت',
  Delivered: 'وصلت',
  Cancel: 'إلغاء',
  Close: 'إغلاق',
  'Close dialog': 'إغلاق',
  Back: 'رجوع',
  'Go back': 'رجوع',
  Reply: 'رد',
  'Quote Reply': 'اقتباس ورد',
  'Reply to Message': 'الرد على الرسالة',
  'Reply to {{ authorName }}': 'الرد على {{ authorName }}',
  'Thread Reply': 'رد في السلسلة',
  'Thread reply': 'رد في السلسلة',
  Thread: 'سلسلة الردود',
  'Also send in channel': 'أرسل أيضاً في المجموعة',
  'Also sent in channel': 'أُرسل أيضاً في المجموعة',
  'Replied to a thread': 'رد في سلسلة',
  replyCount_zero: 'لا ردود',
  replyCount_one: 'رد واحد',
  replyCount_two: 'ردّان',
  replyCount_few: '{{ count }} ردود',
  replyCount_many: '{{ count }} ردًا',
  replyCount_other: '{{ count }} رد',
  Edit: 'تعديل',
  'Edit Message': 'تعديل الرسالة',
  Edited: 'معدّلة',
  Delete: 'حذف',
  'Delete message': 'حذف الرسالة',
  'Are you sure you want to delete this message?': 'هل تريد حذف هذه الرسالة؟',
  'Message deleted': 'تم حذف الرسالة',
  'This message was deleted...': 'تم حذف هذه الرسالة...',
  'Copy Message': 'نسخ الرسالة',
  Flag: 'إبلاغ',
  'Message has been successfully flagged': 'تم الإبلاغ عن الرسالة',
  Mute: 'كتم',
  'Mute user': 'كتم المستخدم',
  'Block user': 'حظر المستخدم',
  Pin: 'تثبيت',
  'Pinned message': 'رسالة مثبتة',
  'Mark as unread': 'تعليم كغير مقروءة',
  'Add reaction': 'إضافة تفاعل',
  Actions: 'إجراءات',
  'Open menu': 'فتح القائمة',
  Menu: 'القائمة',
  Attach: 'إرفاق',
  'Attach files': 'إرفاق ملفات',
  Attachment: 'مرفق',
  File: 'ملف',
  Files: 'ملفات',
  Image: 'صورة',
  Photo: 'صورة',
  'Photos & videos': 'الصور والفيديو',
  'Drag your files here': 'اسحب ملفاتك إلى هنا',
  'Drag your files here to add to your post': 'اسحب ملفاتك إلى هنا لإضافتها',
  'Error uploading attachment': 'تعذر رفع المرفق',
  'Error uploading file': 'تعذر رفع الملف',
  'Error uploading image': 'تعذر رفع الصورة',
  'File too large': 'الملف كبير جداً',
  'File is too large: {{ size }}, maximum upload size is {{ limit }}':
    'الملف كبير جداً: {{ size }}، الحد الأقصى {{ limit }}',
  'Retry upload': 'إعادة الرفع',
  'Tap to remove': 'اضغط للإزالة',
  'Allow access to microphone': 'اسمح بالوصول إلى الميكروفون',
  'Allow access to camera': 'اسمح بالوصول إلى الكاميرا',
  'An error has occurred during recording': 'حدث خطأ أثناء التسجيل',
  'An error has occurred during the recording processing': 'حدث خطأ أثناء معالجة التسجيل',
  'Error starting recording': 'تعذر بدء التسجيل',
  'Error reproducing the recording': 'تعذر تشغيل التسجيل',
  'Failed to play the recording': 'تعذر تشغيل التسجيل',
  'Recording format is not supported and cannot be reproduced': 'صيغة التسجيل غير مدعومة',
  'Cannot seek in the recording': 'لا يمكن التنقل في التسجيل',
  'Playback speed {{ rate }}x': 'سرعة التشغيل {{ rate }}x',
  'Voice message': 'رسالة صوتية',
  'Message failed to send': 'تعذر إرسال الرسالة',
  'Send message request failed': 'تعذر إرسال الرسالة',
  'Edit message request failed': 'تعذر تعديل الرسالة',
  'Failed to delete the message': 'تعذر حذف الرسالة',
  Resend: 'إعادة الإرسال',
  'Connection failure, reconnecting now...': 'انقطع الاتصال، جاري إعادة الاتصال...',
  'Error connecting to chat, refresh the page to try again.':
    'تعذر الاتصال بالدردشة، أعد تحميل الصفحة للمحاولة مجدداً.',
  'network error': 'خطأ في الشبكة',
  Error: 'خطأ',
  'Load more': 'تحميل المزيد',
  'Nothing yet...': 'لا شيء بعد...',
  'No chats here yet…': 'لا توجد رسائل بعد…',
  'Send a message to start the conversation': 'أرسل رسالة لبدء المحادثة',
  New: 'جديد',
  'New Messages!': 'رسائل جديدة!',
  '{{count}} new messages_one': 'رسالة جديدة واحدة',
  '{{count}} new messages_two': 'رسالتان جديدتان',
  '{{count}} new messages_few': '{{count}} رسائل جديدة',
  '{{count}} new messages_many': '{{count}} رسالة جديدة',
  '{{count}} new messages_other': '{{count}} رسالة جديدة',
  '{{count}} unread_one': 'غير مقروءة واحدة',
  '{{count}} unread_other': '{{count}} غير مقروءة',
  '{{ user }} is typing...': '{{ user }} يكتب...',
  '{{ users }} and {{ user }} are typing...': '{{ users }} و{{ user }} يكتبون...',
  '{{ users }} and more are typing...': '{{ users }} وآخرون يكتبون...',
  '{{ typing }} is typing': '{{ typing }} يكتب',
  '{{ typing }} are typing': '{{ typing }} يكتبون',
  Online: 'متصل',
  Offline: 'غير متصل',
  Owner: 'المالك',
  Admin: 'مشرف',
  Moderator: 'مشرف',
  'Only visible to you': 'مرئية لك فقط',
  Link: 'رابط',
  Location: 'الموقع',
  'Shared location': 'موقع مُشارك',
  'Open location in a map': 'فتح الموقع على الخريطة',
  'Slow mode, wait {{ seconds }}s...': 'الوضع البطيء، انتظر {{ seconds }} ث...',
  'this content could not be displayed': 'تعذر عرض هذا المحتوى',
  'timestamp/DateSeparator':
    '{{ timestamp | timestampFormatter(calendar: true; calendarFormats: { "sameDay": "[اليوم]", "nextDay": "[غداً]", "lastDay": "[أمس]", "nextWeek": "dddd", "lastWeek": "dddd", "sameElse": "DD/MM/YYYY" }) }}',
  'timestamp/relativeToday': 'اليوم',
  'timestamp/relativeYesterday': 'أمس',
  'timestamp/relativeDaysAgo': 'منذ {{ count }} ي',
  'timestamp/relativeWeeksAgo': 'منذ {{ count }} أسبوع',
};

// Algerian month names (as dayjs's ar-dz) with Latin digits, which is how times are written here.
const arabicDates = {
  weekdays: 'الأحد_الإثنين_الثلاثاء_الأربعاء_الخميس_الجمعة_السبت'.split('_'),
  weekdaysShort: 'احد_اثنين_ثلاثاء_اربعاء_خميس_جمعة_سبت'.split('_'),
  weekdaysMin: 'أح_إث_ثلا_أر_خم_جم_سب'.split('_'),
  months: 'جانفي_فيفري_مارس_أفريل_ماي_جوان_جويلية_أوت_سبتمبر_أكتوبر_نوفمبر_ديسمبر'.split('_'),
  monthsShort: 'جانفي_فيفري_مارس_أفريل_ماي_جوان_جويلية_أوت_سبتمبر_أكتوبر_نوفمبر_ديسمبر'.split('_'),
  formats: {
    LT: 'HH:mm',
    LTS: 'HH:mm:ss',
    L: 'DD/MM/YYYY',
    LL: 'D MMMM YYYY',
    LLL: 'D MMMM YYYY HH:mm',
    LLLL: 'dddd D MMMM YYYY HH:mm',
  },
  relativeTime: {
    future: 'في %s',
    past: 'منذ %s',
    s: 'ثوان',
    m: 'دقيقة',
    mm: '%d دقائق',
    h: 'ساعة',
    hh: '%d ساعات',
    d: 'يوم',
    dd: '%d أيام',
    M: 'شهر',
    MM: '%d أشهر',
    y: 'سنة',
    yy: '%d سنوات',
  },
};

/**
 * Arabic counts take six plural forms (zero, one, two, few, many, other) where the English table
 * has two; a form without a text would show the raw key, so it falls back to the "other" text.
 */
function withArabicPluralForms(table: Record<string, string>): Record<string, string> {
  const out = { ...table };
  for (const [key, text] of Object.entries(table)) {
    if (!key.endsWith('_other')) continue;
    const base = key.slice(0, -'_other'.length);
    for (const form of ['zero', 'two', 'few', 'many']) out[`${base}_${form}`] ??= text;
  }
  return out;
}

/** The kit's texts in the app's language: its own French, our Arabic. */
export function chatKitI18n(lang: AppLang): Streami18n {
  if (lang.code === 'ar') {
    return new Streami18n({
      language: 'ar',
      translationsForLanguage: withArabicPluralForms({
        ...(enTranslations as Record<string, string>),
        ...arabicTexts,
      }),
      dayjsLocaleConfigForLanguage: arabicDates,
    });
  }
  return new Streami18n({ language: 'fr' });
}
