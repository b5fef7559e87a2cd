// The home screen as a journey reaches it: loaded as a guest, or after a sign-in on the login screen.
import type { Locator, Page } from 'playwright-core';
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

/** Scrolls a list a step further (a step of 0: to its top); says whether it was already at its end. */
function scrollStep(list: Locator, step: number): Promise<boolean> {
  return list.evaluate(async (element, by) => {
    const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    if (by === 0) element.scrollTo({ top: 0 });
    else element.scrollBy({ top: element.clientHeight * by });
    // A windowed list renders for its new offset in the frame after the scroll.
    for (let i = 0; i < 2; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
    return atEnd && by !== 0;
  }, step);
}

/**
 * The test ids (past `prefix`) of every entry of a windowed list, read by scrolling it from its
 * top to its end (and back): only the entries near the screen are in the page at any time.
 */
export async function idsInList(page: Page, listTestId: string, prefix: string): Promise<string[]> {
  const list = page.getByTestId(listTestId);
  const seen = new Set<string>();
  let atEnd = await scrollStep(list, 0);
  while (!atEnd) {
    const ids = await list
      .locator(`[data-testid^="${prefix}"]`)
      .evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-testid') ?? ''));
    for (const id of ids) seen.add(id.slice(prefix.length));
    atEnd = await scrollStep(list, 0.8);
  }
  await scrollStep(list, 0);
  return [...seen];
}

/** Scrolls a windowed list from its top until the entry `testId` is on the screen. */
export async function scrollToEntry(page: Page, listTestId: string, testId: string): Promise<void> {
  const list = page.getByTestId(listTestId);
  const entry = list.getByTestId(testId);
  let atEnd = await scrollStep(list, 0);
  while ((await entry.count()) === 0) {
    if (atEnd) throw new Error(`${testId} is not in ${listTestId}`);
    atEnd = await scrollStep(list, 0.8);
  }
  await entry.scrollIntoViewIfNeeded();
}
