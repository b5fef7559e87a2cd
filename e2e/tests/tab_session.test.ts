import { describe, expect, test } from 'vitest';
import { artifactPath } from '../src/artifacts.ts';
import { signUp } from '../src/accounts.ts';
import { waitForSplashToClear } from '../src/browser.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';
import { demoRooms, joinRoom, openGroup, sendText, signIn } from './chat_room_helpers.ts';

const journey = systemAndBrowserPerFile();

describe('a reload is not a new launch', () => {
  test('a reload on a chat route keeps the user signed in and in Arabic; a new context is a guest in French', async () => {
    const account = await signUp(journey.system.baseUrl, 'Yacine Reload');
    const [room] = await demoRooms(journey.system.baseUrl);
    if (!room) throw new Error('no demo group');
    await joinRoom(journey.system.baseUrl, account, room.id);

    const { page, context } = await journey.openPhone();
    await signIn(page, account, 'ar');
    // The name to sign in with besides the e-mail address is shown under the greeting.
    const shownName = page.getByTestId('home_username');
    await expect.poll(() => shownName.textContent()).toMatch(/^اسم الدخول: /);
    const username = (await shownName.locator('bdi').textContent()) ?? '';
    await waitForSplashToClear(page, { timeout: 5000 });
    await page.screenshot({ path: artifactPath('home_username_ar.png') });
    await openGroup(page, room);
    const roomPath = new URL(page.url()).pathname;

    await page.reload();
    await page.getByTestId('chat_group_header').waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe(roomPath);
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    // The chat client is connected again: a message goes out and shows in the list.
    await sendText(page, 'Toujours là après le rechargement');
    await page.getByText('Toujours là après le rechargement').waitFor({ timeout: 15_000 });
    await waitForSplashToClear(page, { timeout: 5000 });
    await page.screenshot({ path: artifactPath('tab_session_reloaded_room_ar.png') });

    // Nothing of it lives outside the tab.
    expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain(
      'tavro_tab_session_v1',
    );

    const fresh = await journey.openPhone();
    await fresh.page.goto(roomPath);
    await fresh.page.getByTestId('home_guest_login_btn').waitFor({ timeout: 15_000 });
    expect(new URL(fresh.page.url()).pathname).toBe('/');
    expect(await fresh.page.locator('html').getAttribute('lang')).toBe('fr');
    await fresh.context.close();

    // Signing out forgets the tab's session: a reload is then a guest's.
    await page.goto('/');
    await page.getByTestId('home_sign_out_btn').click();
    await page.getByTestId('home_guest_login_btn').waitFor();
    await page.reload();
    await page.getByTestId('home_guest_login_btn').waitFor({ timeout: 15_000 });
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');

    // The shown name signs in.
    await page.goto('/login');
    await page.getByTestId('lang_icon_fr').first().click();
    await page.locator('input[autocomplete="username"]').fill(username);
    await page.locator('input[autocomplete="current-password"]').fill(account.password);
    await page.getByTestId('login_submit_btn').click();
    await page.getByTestId('home_sign_out_btn').waitFor({ timeout: 15_000 });
    expect(await shownName.textContent()).toBe(`Identifiant : ${username}`);
    await page.screenshot({ path: artifactPath('home_username_fr.png') });
    await context.close();
  });
});
