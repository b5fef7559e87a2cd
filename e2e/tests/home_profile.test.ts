// Journeys through the profile and settings sheet of the home screen, on the running system.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { signInOnLoginScreen, signUp, type Account } from '../src/accounts.ts';
import { openPhone, type PhonePage } from '../src/browser.ts';
import { shot, signedInHome } from '../src/home_pages.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { emulateOnScreenKeyboard } from '../src/on_screen_keyboard.ts';
import { addPlatformAuthenticator } from '../src/platform_authenticator.ts';

const journey = systemAndBrowserPerFile();
const opened: PhonePage[] = [];

afterAll(() => {
  for (const { errors } of opened) {
    // A refused sign-in answers 400/401; the browser reports that load, nothing else may fail.
    expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  }
});

async function phone(
  options: { locale?: 'fr-FR' | 'ar-DZ'; localhost?: boolean } = {},
): Promise<PhonePage> {
  const { baseUrl } = journey.system;
  // WebAuthn refuses IP-address origins; the same server answers as localhost.
  const origin = options.localhost ? baseUrl.replace('127.0.0.1', 'localhost') : baseUrl;
  const opened_ = await openPhone(journey.browser, origin, { locale: options.locale });
  opened.push(opened_);
  return opened_;
}

async function openProfileSheet(page: Page): Promise<void> {
  await page.getByTestId('home_edit_profile_btn').tap();
  await page.getByTestId('profile_settings_sheet').waitFor();
}

async function closeSheet(page: Page): Promise<void> {
  // A tap on the dimmed screen above the sheet, as a thumb closes it.
  await page.touchscreen.tap(195, 20);
  await page.getByTestId('profile_settings_sheet').waitFor({ state: 'detached' });
}

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('home_sign_out_btn').tap();
  await page.getByTestId('home_guest_login_btn').waitFor();
}

/** Signs in on the login screen with `password`, and waits for home or the refusal. */
async function trySignIn(page: Page, account: Account, password: string): Promise<void> {
  await signInOnLoginScreen(page, { ...account, password });
}

// A 2×2 PNG that decodes: the picker redraws it as a JPEG before the upload.
const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGM4oVEBRAwQCgAorgWhiWGtVQAAAABJRU5ErkJggg==',
  'base64',
);

const keyboardHeight = 300;

describe('a member', () => {
  test('renames themself and the greeting follows, here and after signing in again', async () => {
    const account = await signUp(journey.system.baseUrl, 'Karim Profile');
    const { page } = await phone();
    await signedInHome(page, account);
    await openProfileSheet(page);
    const field = page.getByTestId('profile_name_field');
    expect(await field.inputValue()).toBe('Karim Profile');
    await shot(page, 'profile_sheet_fr.png');
    await page.getByTestId('profile_fingerprint_switch').scrollIntoViewIfNeeded();
    await shot(page, 'profile_sheet_fr_switches.png');
    await field.scrollIntoViewIfNeeded();

    await field.fill(' K ');
    await page.getByTestId('profile_save_name_btn').tap();
    await expect(page.getByTestId('profile_name_message').textContent()).resolves.toBe(
      'Le nom doit contenir au moins 2 caractères.',
    );

    await field.fill('  Karim B.  ');
    await page.getByTestId('profile_save_name_btn').tap();
    await expect(page.getByTestId('profile_name_message').textContent()).resolves.toBe(
      'Nom mis à jour avec succès !',
    );
    await closeSheet(page);
    await expect(page.getByTestId('home_greeting').textContent()).resolves.toContain('Karim B.');

    await signOut(page);
    await signedInHome(page, account);
    await expect(page.getByTestId('home_greeting').textContent()).resolves.toContain('Karim B.');
  });

  test('changes the password: the wrong current one is refused, then the new one signs in', async () => {
    const account = await signUp(journey.system.baseUrl, 'Lina Password');
    const { page } = await phone();
    await signedInHome(page, account);
    await openProfileSheet(page);
    const fill = async (current: string, next: string, confirm: string) => {
      await page.getByTestId('profile_current_pw_field').fill(current);
      await page.getByTestId('profile_new_pw_field').fill(next);
      await page.getByTestId('profile_confirm_pw_field').fill(confirm);
      await page.getByTestId('profile_save_pw_btn').tap();
    };
    const message = page.getByTestId('profile_password_message');

    await fill('not-my-password', 'Nouveau-2026', 'Nouveau-2026');
    await expect(message.textContent()).resolves.toBe('Le mot de passe actuel est incorrect.');

    // The eye of the new password shows that field only.
    await page.getByTestId('profile_new_pw_field_eye').tap();
    expect(await page.getByTestId('profile_new_pw_field').getAttribute('type')).toBe('text');
    expect(await page.getByTestId('profile_current_pw_field').getAttribute('type')).toBe(
      'password',
    );

    await fill(account.password, 'Nouveau-2026', 'Nouveau-2026');
    await expect(message.textContent()).resolves.toBe('Mot de passe mis à jour avec succès !');
    for (const id of [
      'profile_current_pw_field',
      'profile_new_pw_field',
      'profile_confirm_pw_field',
    ]) {
      expect(await page.getByTestId(id).inputValue()).toBe('');
    }
    await closeSheet(page);
    await signOut(page);

    await page.goto('/login');
    await trySignIn(page, account, account.password);
    await page.getByTestId('login_error_box').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await trySignIn(page, account, 'Nouveau-2026');
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home_edit_profile_btn').waitFor();
  });

  test('in Arabic the sheet runs right to left and a wrong current password is said in Arabic', async () => {
    const account = await signUp(journey.system.baseUrl, 'Samir Arabe');
    const { page } = await phone({ locale: 'ar-DZ' });
    await emulateOnScreenKeyboard(page, keyboardHeight);
    await signedInHome(page, account);
    await page.getByTestId('lang_menu_btn').tap();
    await page.getByTestId('lang_menu_item_ar').tap();
    await page.getByTestId('lang_menu_item_ar').waitFor({ state: 'detached' });
    await openProfileSheet(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.getByTestId('profile_current_pw_field').fill('pas-le-bon');
    await page.getByTestId('profile_new_pw_field').fill('Jadid-2026');
    await page.getByTestId('profile_confirm_pw_field').fill('Jadid-2026');
    await page.getByTestId('profile_save_pw_btn').tap();
    await expect(page.getByTestId('profile_password_message').textContent()).resolves.toBe(
      'كلمة المرور الحالية غير صحيحة.',
    );
    await shot(page, 'profile_sheet_ar.png');
    await page.getByTestId('profile_fingerprint_switch').scrollIntoViewIfNeeded();
    await shot(page, 'profile_sheet_ar_switches.png');
    // With the keyboard up, the sheet's end can still be scrolled above it.
    await page.getByTestId('profile_confirm_pw_field').focus();
    const paper = page.getByTestId('profile_settings_sheet_paper');
    await expect
      .poll(() => paper.evaluate((element) => getComputedStyle(element).bottom))
      .toBe(`${keyboardHeight}px`);
    // The sheet's own scroll reaches its end above the keyboard.
    await page
      .getByTestId('profile_settings_sheet')
      .evaluate((element) => (element.scrollTop = element.scrollHeight));
    const lastSwitch = await page.getByTestId('profile_fingerprint_switch').boundingBox();
    expect(lastSwitch && lastSwitch.y + lastSwitch.height).toBeLessThan(844 - keyboardHeight);
    await shot(page, 'profile_sheet_ar_keyboard.png');
  });

  test('turns voice auto-play off and finds it off after a reload', async () => {
    const account = await signUp(journey.system.baseUrl, 'Yasmine Auto');
    const { page } = await phone();
    await signedInHome(page, account);
    await openProfileSheet(page);
    const toggle = page.getByTestId('profile_auto_play_switch');
    expect(await toggle.isChecked()).toBe(true);
    await toggle.tap();
    await expect.poll(() => toggle.isChecked()).toBe(false);
    // The setting belongs to the device: it holds through a reload (the tab stays signed in).
    await page.reload();
    await page.getByTestId('home_edit_profile_btn').waitFor();
    await page.getByTestId('home_loading').waitFor({ state: 'detached' });
    await openProfileSheet(page);
    expect(await page.getByTestId('profile_auto_play_switch').isChecked()).toBe(false);
  });

  test('changes the picture from a file: the top bar shows it, and again after signing in', async () => {
    const account = await signUp(journey.system.baseUrl, 'Rania Photo');
    const { page } = await phone();
    await signedInHome(page, account);
    await openProfileSheet(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile_change_photo_btn').tap();
    await (await chooser).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: pngBytes });
    await page.getByText('Photo de profil mise à jour !').waitFor();
    await shot(page, 'profile_sheet_picture_fr.png');
    const topBarPicture = page.getByTestId('home_avatar').locator('img');
    await topBarPicture.waitFor();
    const address = await topBarPicture.getAttribute('src');
    expect(address).toMatch(/^https?:\/\//);
    await expect(
      page.getByTestId('profile_avatar').locator('img').getAttribute('src'),
    ).resolves.toMatch(/^blob:/);
    await closeSheet(page);
    await signOut(page);
    await signedInHome(page, account);
    await expect(page.getByTestId('home_avatar').locator('img').getAttribute('src')).resolves.toBe(
      address,
    );
  });
});

describe('fingerprint login on this device', () => {
  test('with a platform authenticator it turns off and on again, and signs in', async () => {
    const account = await signUp(journey.system.baseUrl, 'Walid Empreinte');
    const { page } = await phone({ localhost: true });
    const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
    await signedInHome(page, account);
    await openProfileSheet(page);
    const toggle = page.getByTestId('profile_fingerprint_switch');
    // The sign-in linked the device on its own.
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await page.getByText('Empreinte activée ✓').waitFor();

    await toggle.tap();
    await expect.poll(() => toggle.isChecked()).toBe(false);
    await page.getByText("Activer l'empreinte").waitFor();

    await toggle.tap();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials.length).toBe(1);
    await closeSheet(page);
    await signOut(page);

    await page.goto('/login');
    await page.getByTestId('fingerprint_quick_login_btn').tap();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home_edit_profile_btn').waitFor();
  });

  test('without one, switching on says so and the switch stays off', async () => {
    const account = await signUp(journey.system.baseUrl, 'Nour Sans');
    const { page } = await phone({ localhost: true });
    await signedInHome(page, account);
    await openProfileSheet(page);
    const toggle = page.getByTestId('profile_fingerprint_switch');
    if (await toggle.isChecked()) {
      await toggle.tap();
      await expect.poll(() => toggle.isChecked()).toBe(false);
    }
    await toggle.tap();
    await page.getByText('no platform authenticator on this device').waitFor();
    expect(await toggle.isChecked()).toBe(false);
  });
});
