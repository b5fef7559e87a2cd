import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath } from '../src/artifacts.ts';
import { openPhone, waitForSplashToClear, type PhonePage } from '../src/browser.ts';
import { signUp } from '../src/accounts.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { addPlatformAuthenticator } from '../src/platform_authenticator.ts';
import { demoRooms } from './chat_room_helpers.ts';

const journey = systemAndBrowserPerFile();
let serial = 0;

/** A fresh address per test, so tests never meet each other's accounts. */
function newAccount() {
  serial += 1;
  const local = `amina.test${Date.now() % 100000}${serial}`;
  return { name: 'Amina Benali', local, email: `${local}@gmail.com`, password: 'tavro-pass-1' };
}

async function openApp(path: string, options: { baseUrl?: string } = {}): Promise<PhonePage> {
  const phone = await openPhone(journey.browser, options.baseUrl ?? journey.system.baseUrl);
  await phone.page.goto(path);
  // Wait the splash out so taps reach the page.
  await waitForSplashToClear(phone.page, { timeout: 5000 });
  return phone;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Creates an account through the backend, as a finished sign-up would. */
async function createAccount(account = newAccount()) {
  await signUp(journey.system.baseUrl, account.name, account);
  return account;
}

async function signIn(page: Page, identifier: string, password: string) {
  await page.getByTestId('login_email_field').fill(identifier);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_btn').click();
}

async function expectSignedInHome(page: Page) {
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/');
  await page.getByTestId('home_sign_out_btn').waitFor({ timeout: 10_000 });
}

async function signOut(page: Page) {
  await page.getByTestId('home_sign_out_btn').click();
  await page.getByTestId('home_guest_login_btn').waitFor();
}

// A refused sign-in is answered 401, which the browser reports on the console by itself.
const appErrors = (errors: string[]) =>
  errors.filter((text) => !text.startsWith('Failed to load resource'));

describe('sign-up and sign-in', () => {
  test('a new user signs up with the e-mail code, signs out, then signs in by e-mail and by user name', async () => {
    const { page, context, errors } = await openApp('/login?mode=signup');
    const account = newAccount();
    await page.getByText('Créez votre compte simplement').waitFor();

    await page.getByTestId('login_full_name_field').fill(account.name);
    await page.getByTestId('login_email_field').fill(account.local);
    await page.getByTestId('gmail_suffix_btn').click();
    expect(await page.getByTestId('login_email_field').inputValue()).toBe(account.email);
    expect(await page.getByTestId('gmail_suffix_btn').count()).toBe(0);
    await page.getByTestId('login_password_field').fill(account.password);
    await page.getByTestId('login_submit_btn').click();

    await page.getByTestId('dev_code_box').waitFor();
    expect(await page.getByTestId('code_step_email').textContent()).toBe(account.email);
    await page.screenshot({ path: artifactPath('login_signup_code_fr.png') });
    await page.getByTestId('dev_code_fill_btn').click();
    expect(await page.getByTestId('login_code_field').inputValue()).toMatch(/^\d{6}$/);
    await page.getByTestId('login_submit_btn').click();
    await expectSignedInHome(page);

    await signOut(page);
    await page.goto('/login');
    await signIn(page, account.email, account.password);
    await expectSignedInHome(page);

    await signOut(page);
    await page.goto('/login');
    await signIn(page, `  ${account.local}  `, account.password);
    await expectSignedInHome(page);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  test('field rules stop a bad sign-up before anything is sent, and a short code is refused', async () => {
    const { page, context } = await openApp('/login?mode=signup');
    await page.getByTestId('login_full_name_field').fill('A');
    await page.getByTestId('login_email_field').fill('amina@gmail');
    await page.getByTestId('login_password_field').fill('abc');
    await page.getByTestId('login_submit_btn').click();
    for (const text of [
      'Entrez votre nom complet.',
      'Adresse email invalide.',
      'Au moins 4 caractères.',
    ]) {
      await page.getByText(text).waitFor();
    }
    expect(await page.getByTestId('dev_code_box').count()).toBe(0);

    const account = newAccount();
    await page.getByTestId('login_full_name_field').fill(account.name);
    await page.getByTestId('login_email_field').fill(account.email);
    await page.getByTestId('login_password_field').fill(account.password);
    await page.getByTestId('login_submit_btn').click();
    await page.getByTestId('login_code_field').fill('12345');
    await page.getByTestId('login_submit_btn').click();
    await page.getByText('Entrez le code à 6 chiffres.').waitFor();
    expect(pathOf(page)).toBe('/login');

    // A wrong code keeps the code step, with the backend's message.
    await page.getByTestId('login_code_field').fill('000000');
    await page.getByTestId('login_submit_btn').click();
    await page.getByTestId('login_error_box').waitFor();
    expect(await page.getByTestId('login_code_field').count()).toBe(1);

    await page.getByTestId('resend_code_btn').click();
    await page.getByText('Un nouveau code de vérification a été envoyé.').waitFor();
    await page.getByTestId('change_email_btn').click();
    expect(await page.getByTestId('login_email_field').inputValue()).toBe(account.email);
    await context.close();
  });

  test("the login screen's message stays behind when sign-up leads into a group", async () => {
    const [room] = await demoRooms(journey.system.baseUrl);
    if (!room) throw new Error('no demo group');
    const { page, context } = await openApp(`/join/${room.inviteCode}`);
    await expect.poll(() => pathOf(page)).toBe('/login');
    const account = newAccount();
    await page.getByTestId('auth_tab_sign_up').click();
    await page.getByTestId('login_full_name_field').fill(account.name);
    await page.getByTestId('login_email_field').fill(account.email);
    await page.getByTestId('login_password_field').fill(account.password);
    await page.getByTestId('login_submit_btn').click();
    await page.getByTestId('dev_code_box').waitFor();
    await page.getByTestId('resend_code_btn').click();
    const bar = page.getByTestId('message_bar');
    await bar.getByText('Un nouveau code de vérification a été envoyé.').waitFor();
    await page.getByTestId('dev_code_fill_btn').click();
    await page.getByTestId('login_submit_btn').click();
    await page.getByTestId('chat_group_header').waitFor({ timeout: 30_000 });
    expect(await bar.count()).toBe(0);
    await page.screenshot({ path: artifactPath('signup_into_group_no_message_fr.png') });
    await context.close();
  });

  test('a wrong password shows the backend message in the error box, in the chosen language', async () => {
    const account = await createAccount();
    const { page, context } = await openApp('/login');
    await signIn(page, account.email, 'not-the-password');
    const box = page.getByTestId('login_error_box');
    await box.waitFor();
    expect(await box.textContent()).toBe('E-mail, nom d’utilisateur ou mot de passe incorrect.');
    expect(pathOf(page)).toBe('/login');
    await page.screenshot({ path: artifactPath('login_wrong_password_fr.png') });

    // The French message is stale once the user switches to Arabic; the next try answers in Arabic.
    await page.getByTestId('lang_icon_ar').first().click();
    await box.waitFor({ state: 'detached' });
    await page.getByTestId('login_submit_btn').click();
    await box.waitFor();
    expect(await box.textContent()).toBe(
      'البريد الإلكتروني أو اسم المستخدم أو كلمة المرور غير صحيحة.',
    );
    expect(pathOf(page)).toBe('/login');
    await page.screenshot({ path: artifactPath('login_wrong_password_ar.png') });
    await context.close();
  });
});

describe('invitations', () => {
  test('a guest opening /join/CODE sees the invitation and lands on the join route after signing in', async () => {
    const account = await createAccount();
    const { page, context } = await openApp('/join/FEZ42A');
    await expect.poll(() => pathOf(page)).toBe('/login');
    const banner = page.getByTestId('login_invite_banner');
    expect(await banner.textContent()).toBe(
      'Vous êtes invité dans un groupe Tavro (FEZ42A) ! Connectez-vous pour rejoindre.',
    );
    await signIn(page, account.email, account.password);
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/join/FEZ42A');
    await context.close();
  });
});

describe('fingerprint quick login', () => {
  test('without a stored profile the button explains what to do', async () => {
    const { page, context } = await openApp('/login');
    expect(await page.getByTestId('fingerprint_profile_dot').count()).toBe(0);
    await page.getByTestId('fingerprint_quick_login_btn').click();
    await page
      .getByText("Connectez-vous une fois d'abord pour activer l'empreinte sur cet appareil.")
      .waitFor();
    expect(pathOf(page)).toBe('/login');
    await context.close();
  });

  test('a device without a platform authenticator says it cannot check fingerprints', async () => {
    const account = await createAccount();
    const { page, context } = await openApp('/login');
    await signIn(page, account.email, account.password);
    await expectSignedInHome(page);
    await signOut(page);
    await page.goto('/login');
    await page.getByTestId('fingerprint_profile_dot').waitFor({ timeout: 10_000 });
    await page.getByTestId('fingerprint_quick_login_btn').click();
    const box = page.getByTestId('login_error_box');
    await box.waitFor();
    expect(await box.textContent()).toBe('Cet appareil ne supporte pas la biométrie.');
    await context.close();
  });

  test('a verification the device refuses leaves the screen quietly as it was', async () => {
    const account = await createAccount();
    const { page, context } = await openApp('/login', {
      baseUrl: journey.system.baseUrl.replace('127.0.0.1', 'localhost'),
    });
    await addPlatformAuthenticator(page, { userVerified: false });
    await signIn(page, account.email, account.password);
    await expectSignedInHome(page);
    await signOut(page);
    await page.goto('/login');
    await page.getByTestId('fingerprint_profile_dot').waitFor({ timeout: 10_000 });
    const tile = page.getByTestId('fingerprint_quick_login_btn');
    // Busy while the prompt is up, then back to normal without a message.
    await tile.evaluate((element) => {
      const seen: string[] = [];
      (window as unknown as { busyStates: string[] }).busyStates = seen;
      new MutationObserver(() => seen.push(element.getAttribute('aria-busy') ?? '')).observe(
        element,
        {
          attributes: true,
          attributeFilter: ['aria-busy'],
        },
      );
    });
    await tile.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { busyStates: string[] }).busyStates), {
        timeout: 10_000,
      })
      .toEqual(['true', 'false']);
    expect(await tile.isEnabled()).toBe(true);
    expect(await page.getByTestId('login_error_box').count()).toBe(0);
    expect(pathOf(page)).toBe('/login');
    await context.close();
  });

  test('after a password sign-in the device signs in with its platform authenticator', async () => {
    const account = await createAccount();
    // WebAuthn refuses IP-address origins; the same server answers as localhost.
    const { page, context } = await openApp('/login', {
      baseUrl: journey.system.baseUrl.replace('127.0.0.1', 'localhost'),
    });
    const { cdp, authenticatorId } = await addPlatformAuthenticator(page);

    await signIn(page, account.email, account.password);
    await expectSignedInHome(page);
    await signOut(page);
    await page.goto('/login');
    // The profile is stored by the sign-in; the green dot says this device is linked.
    await page.getByTestId('fingerprint_profile_dot').waitFor({ timeout: 10_000 });

    // First use registers the authenticator, later ones use that credential.
    for (let round = 0; round < 2; round++) {
      await page.getByTestId('fingerprint_quick_login_btn').click();
      await expectSignedInHome(page);
      await signOut(page);
      await page.goto('/login');
      await page.getByTestId('fingerprint_profile_dot').waitFor();
    }
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
    expect(credentials[0]!.signCount).toBeGreaterThanOrEqual(1);
    await context.close();
  });
});

describe('language', () => {
  test('the switcher turns the login screen into Arabic, right to left, with itself kept left to right', async () => {
    const { page, context } = await openApp('/login');
    await page.screenshot({ path: artifactPath('login_sign_in_fr.png') });
    await page.getByTestId('lang_icon_ar').click();
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    await page.getByText('مرحباً بعودتك إلى مجموعات Tavro').waitFor();
    expect(await page.getByTestId('login_submit_btn').textContent()).toBe('دخول إلى مجموعات Tavro');

    const fr = await page.getByTestId('lang_icon_fr').boundingBox();
    const ar = await page.getByTestId('lang_icon_ar').boundingBox();
    expect(fr!.x).toBeLessThan(ar!.x);
    // The guest button sits at the start side, which is now the right.
    const guest = await page.getByTestId('guest_browse_btn').boundingBox();
    expect(guest!.x).toBeGreaterThan(ar!.x);
    await page.screenshot({ path: artifactPath('login_sign_in_ar.png') });

    await page.getByTestId('auth_tab_sign_up').click();
    const account = newAccount();
    await page.getByTestId('login_full_name_field').fill(account.name);
    await page.getByTestId('login_email_field').fill(account.email);
    await page.getByTestId('login_password_field').fill(account.password);
    await page.getByTestId('login_submit_btn').click();
    await page.getByTestId('dev_code_fill_btn').click();
    await page.screenshot({ path: artifactPath('login_signup_code_ar.png') });

    await page.getByTestId('lang_icon_fr').click();
    await expect.poll(() => page.locator('html').getAttribute('dir')).toBe('ltr');
    expect(await page.getByTestId('dev_code_fill_btn').textContent()).toBe('Remplir');
    await context.close();
  });
});
