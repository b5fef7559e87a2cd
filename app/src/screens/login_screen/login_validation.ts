import type { AppLang } from '../../services/api_service/index.ts';
import { pickText } from '../../localization/index.ts';

export type LoginField = 'fullName' | 'email' | 'password' | 'code';

/** A field message in both languages, so it follows a language change made after submitting. */
export interface FieldMessage {
  fr: string;
  ar: string;
}

export type FieldErrors = Partial<Record<LoginField, FieldMessage>>;

export interface LoginFormValues {
  mode: 'signIn' | 'signUp';
  /** Sign-up's second step, where only the code is on screen. */
  codeStep: boolean;
  fullName: string;
  email: string;
  password: string;
  code: string;
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const messages = {
  fullName: { fr: 'Entrez votre nom complet.', ar: 'أدخل اسمك الكامل (حرفين على الأقل).' },
  emailEmpty: { fr: 'Entrez votre adresse email.', ar: 'أدخل بريدك الإلكتروني.' },
  identifierEmpty: {
    fr: 'Entrez votre email ou identifiant.',
    ar: 'أدخل البريد الإلكتروني أو اسم المستخدم.',
  },
  emailInvalid: { fr: 'Adresse email invalide.', ar: 'أدخل بريداً إلكترونياً صحيحاً.' },
  identifierShort: { fr: 'Au moins 2 caractères.', ar: 'يجب أن يكون حرفين على الأقل.' },
  passwordShort: { fr: 'Au moins 4 caractères.', ar: 'كلمة المرور يجب أن تكون 4 أحرف على الأقل.' },
  code: { fr: 'Entrez le code à 6 chiffres.', ar: 'أدخل رمز التحقق المكوّن من 6 أرقام.' },
} satisfies Record<string, FieldMessage>;

/** Checks the fields on screen in this mode and step; an empty result means the form is valid. */
export function validateLoginFields(values: LoginFormValues): FieldErrors {
  if (values.mode === 'signUp' && values.codeStep) {
    return values.code.trim().length === 6 ? {} : { code: messages.code };
  }
  const errors: FieldErrors = {};
  const signUp = values.mode === 'signUp';
  const identifier = values.email.trim();
  if (signUp && values.fullName.trim().length < 2) errors.fullName = messages.fullName;
  if (identifier === '') {
    errors.email = signUp ? messages.emailEmpty : messages.identifierEmpty;
  } else if (signUp ? !emailPattern.test(identifier) : identifier.length < 2) {
    errors.email = signUp ? messages.emailInvalid : messages.identifierShort;
  }
  // The password is taken as typed; sign-in leaves its check to the backend.
  if (signUp && values.password.length < 4) errors.password = messages.passwordShort;
  return errors;
}

export function fieldMessageText(
  message: FieldMessage | undefined,
  lang: AppLang,
): string | undefined {
  return message && pickText(lang, message.fr, message.ar);
}
