/*
 * Pins down which fields are checked in each mode and step, and which message each failure gives.
 * The table cases vary one valid form at a time and compare the complete set of errors, so an
 * unexpected extra message fails as well. A separate test covers choosing the message's language.
 */
import { describe, expect, test } from 'vitest';
import { AppLang } from '../../services/api_service/index.ts';
import { fieldMessageText, validateLoginFields, type LoginFormValues } from './login_validation.ts';

/**
 * A valid first sign-up step that the other cases spread and override. Its four-character password
 * sits exactly on the lower limit, so raising that limit breaks these cases.
 */
const signUp: LoginFormValues = {
  mode: 'signUp',
  codeStep: false,
  fullName: 'Amina Benali',
  email: 'amina@example.dz',
  password: 'pass',
  code: '',
};
/**
 * Empty name and password show that sign-in does not check either of them.
 */
const signIn: LoginFormValues = { ...signUp, mode: 'signIn', fullName: '', password: '' };
/**
 * Still carries the valid first-step fields; the last table case blanks two of them to prove they
 * are ignored here.
 */
const codeStep: LoginFormValues = { ...signUp, codeStep: true, code: '123456' };

describe('login field rules', () => {
  // Each row holds the case name, the form values and the expected French messages by field; an
  // empty object means the form is valid.
  test.each<[string, LoginFormValues, Record<string, string>]>([
    ['a complete sign-up', signUp, {}],
    [
      'a one-letter name',
      { ...signUp, fullName: ' A ' },
      { fullName: 'Entrez votre nom complet.' },
    ],
    [
      'an empty e-mail in sign-up',
      { ...signUp, email: '  ' },
      { email: 'Entrez votre adresse email.' },
    ],
    [
      'an address without a dot in the domain',
      { ...signUp, email: 'amina@gmail' },
      { email: 'Adresse email invalide.' },
    ],
    [
      'an address with a space inside',
      { ...signUp, email: 'ami na@gmail.com' },
      { email: 'Adresse email invalide.' },
    ],
    [
      'an address with two @',
      { ...signUp, email: 'a@b@c.dz' },
      { email: 'Adresse email invalide.' },
    ],
    ['spaces around a valid address', { ...signUp, email: ' amina@example.dz ' }, {}],
    [
      'a three-character password',
      { ...signUp, password: 'abc' },
      { password: 'Au moins 4 caractères.' },
    ],
    ['a password of four spaces (taken as typed)', { ...signUp, password: '    ' }, {}],
    ['a complete sign-in by user name', { ...signIn, email: 'am' }, {}],
    [
      'an empty identifier in sign-in',
      { ...signIn, email: ' ' },
      { email: 'Entrez votre email ou identifiant.' },
    ],
    [
      'a one-character identifier',
      { ...signIn, email: ' a ' },
      { email: 'Au moins 2 caractères.' },
    ],
    [
      'sign-in with an empty password (left to the backend)',
      { ...signIn, email: 'amina', password: '' },
      {},
    ],
    ['six digits at the code step', codeStep, {}],
    [
      'five digits at the code step',
      { ...codeStep, code: '12345' },
      { code: 'Entrez le code à 6 chiffres.' },
    ],
    ['the code step ignores the first step fields', { ...codeStep, fullName: '', email: '' }, {}],
  ])('%s', (_case, values, expected) => {
    const errors = validateLoginFields(values);
    // Keeps only the French half of each message, so the table stays short; the Arabic text is
    // checked in the test below.
    const french = Object.fromEntries(
      Object.entries(errors).map(([field, message]) => [field, message.fr]),
    );
    expect(french).toEqual(expected);
  });

  test('a message is shown in the language in force when it is drawn', () => {
    // One validation result is read in both languages, which is what lets a shown message follow a
    // later language switch.
    const { fullName } = validateLoginFields({ ...signUp, fullName: '' });
    expect(fieldMessageText(fullName, AppLang.fr)).toBe('Entrez votre nom complet.');
    expect(fieldMessageText(fullName, AppLang.ar)).toBe('أدخل اسمك الكامل (حرفين على الأقل).');
    // A field without an error gives undefined rather than an empty string.
    expect(fieldMessageText(undefined, AppLang.ar)).toBeUndefined();
  });
});
