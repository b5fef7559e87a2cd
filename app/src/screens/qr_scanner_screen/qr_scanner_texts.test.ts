/*
 * Checks the scanner texts that depend on an argument: the permission status, the refusal flag and
 * the scanner's error message. The French and Arabic tables are built once and only read by the
 * cases.
 */
import { describe, expect, test } from 'vitest';
import { AppLang } from '../../services/api_service/app_lang.ts';
import { qrScannerTexts } from './qr_scanner_texts.ts';

const fr = qrScannerTexts(AppLang.fr);
const ar = qrScannerTexts(AppLang.ar);

describe('scanner card texts', () => {
  // 'granted' exercises the fall-through branch, which serves whatever is neither 'denied' nor
  // 'noCamera'.
  test.each([
    ['denied', 'Permission caméra refusée'],
    ['noCamera', 'Aucune caméra détectée'],
    ['granted', 'Caméra indisponible'],
  ] as const)('title for %s', (status, title) => {
    expect(fr.permissionTitle(status)).toBe(title);
  });

  test('every status other than denied gets the generic body', () => {
    expect(fr.permissionBody('noCamera')).toBe(fr.permissionBody('granted'));
    expect(fr.permissionBody('denied')).not.toBe(fr.permissionBody('noCamera'));
  });

  // Null and the empty string must give the same body, without an empty pair of brackets. `%#`
  // puts the case index into the test name.
  test.each([
    [fr, 'Permission denied', 'Autorisez la caméra puis réessayez.\n(Permission denied)'],
    [ar, 'Permission denied', 'يرجى السماح بالكاميرا ثم المحاولة مجدداً.\n(Permission denied)'],
    [fr, null, 'Autorisez la caméra pour scanner un QR code ou saisissez le code manuellement.'],
    [fr, '', 'Autorisez la caméra pour scanner un QR code ou saisissez le code manuellement.'],
  ])('scanner error body with message %#', (texts, message, body) => {
    expect(texts.scannerErrorBody(message)).toBe(body);
  });

  test('scanner error titles differ in Arabic between a refusal and other errors', () => {
    expect(ar.scannerErrorTitle(true)).toBe('إذن الكاميرا مرفوض');
    expect(ar.scannerErrorTitle(false)).toBe('تعذر تشغيل الكاميرا');
  });
});
