// The home screen as a journey reaches it: loaded as a guest, or after a sign-in on the login screen.
import type { Page } from 'playwright-core';
import { signInOnLoginScreen, type Account } from './accounts.ts';
import { artifactPath } from './artifacts.ts';

export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home_rooms_screen').waitFor();
  await page.getByTestId('home_loading').waitFor({ state: 'detached' });
}

export async function signedInHome(page: Page, account: Account): Promise<void> {
  await page.goto('/login');
  await signInOnLoginScreen(page, account);
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('home_edit_profile_btn').waitFor();
  await page.getByTestId('home_loading').waitFor({ state: 'detached' });
}

/** A screenshot in e2e/artifacts once the live marks and sheets have come to rest. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifactPath(name) });
}
