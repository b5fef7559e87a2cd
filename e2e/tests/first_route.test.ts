/*
 * Checks which scripts the home screen loads at once and which wait for a tap, by watching the
 * page's own requests. The offline tests then cut the network after home has loaded, so the tapped
 * part cannot be fetched: the app must explain itself in the message bar, and the same tap must
 * work once the network is back. Each test opens a phone of its own and closes it in a finally
 * block, so scripts fetched in one test cannot hide a missing fetch in another.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath } from '../src/artifacts.ts';
import { waitForSplashToClear } from '../src/browser.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';

const journey = systemAndBrowserPerFile();

// Parts that a tap opens: their code stays off the first route.
const deferredChunks = [
  'tavro_language_menu',
  'tavro_qr_invite_drawer',
  'guest_auth_sheet',
  'explore_filters_sheet',
  'explore_tab',
  'explore_search_row',
  'private_dms_tab',
  'my_requests_tab',
  'app_update_bar',
  'tooltip_bubble',
  'rtl_emotion_cache',
  'login_screen',
  'chat_room_screen',
];

/** Script files the page has asked for, by base name. */
function scriptsAskedFor(page: Page): string[] {
  // The returned array keeps growing as requests happen, so callers read it again later. The
  // listener must be attached before the page is opened, or the first scripts are missed.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') {
      // "/assets/explore_tab-abc.js?x=1" gives "explore_tab-abc.js": pathname drops the query, and
      // the last segment is the file name.
      asked.push(new URL(request.url()).pathname.split('/').pop() ?? '');
    }
  });
  return asked;
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home_rooms_screen').waitFor();
  await waitForSplashToClear(page);
  // Waits until requests have died down. Scripts fetched shortly after the first paint are then
  // already on the list, and going offline cuts off only what a later tap asks for.
  await page.waitForLoadState('networkidle');
}

describe('first route', () => {
  test("a guest's home fetches the tapped parts only when they are opened", async () => {
    const { page, context, errors } = await journey.openPhone();
    try {
      const asked = scriptsAskedFor(page);
      await openHome(page);
      for (const chunk of deferredChunks) {
        // Matched by prefix, since the built file name goes on after the chunk's name.
        expect(asked.some((file) => file.startsWith(chunk))).toBe(false);
      }

      await page.getByTestId('lang_menu_btn').click();
      await page.getByTestId('lang_menu_item_fr').waitFor();
      // Let the menu finish growing before the picture.
      await page.waitForTimeout(400);
      await page.screenshot({ path: artifactPath('first_route_fr_language_menu.png') });
      // The counterpart of the loop above: the same prefix must now match, which also proves that
      // the name in the list is still a real chunk.
      expect(asked.some((file) => file.startsWith('tavro_language_menu'))).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('offline, the language menu says why it cannot open; back online the same tap opens it', async () => {
    const { page, context } = await journey.openPhone();
    try {
      await openHome(page);
      await context.setOffline(true);
      await page.getByTestId('lang_menu_btn').click();
      const bar = page.getByTestId('message_bar');
      await bar.waitFor();
      // Only the opening sentence is fixed; the explanation after it may vary.
      await expect(bar.textContent()).resolves.toMatch(
        /^Impossible d’ouvrir le menu des langues\. /,
      );
      await expect(page.getByTestId('lang_menu_item_ar').count()).resolves.toBe(0);

      await context.setOffline(false);
      // The failed load must not be remembered: this tap has to fetch the menu's code afresh,
      // without reloading the page.
      await page.getByTestId('lang_menu_btn').click();
      await page.getByTestId('lang_menu_item_ar').click();
      await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      // The menu must be gone before the picture, which is meant to show the page in its
      // right-to-left layout.
      await page.getByTestId('lang_menu_item_ar').waitFor({ state: 'detached' });
      await page.screenshot({ path: artifactPath('first_route_ar_after_offline_menu.png') });
    } finally {
      await context.close();
    }
  });

  test('offline, a tab opened for the first time says why and gives way to home; back online it opens', async () => {
    const { page, context } = await journey.openPhone();
    try {
      await openHome(page);
      await context.setOffline(true);
      await page.getByTestId('home_tab_1').click();
      const bar = page.getByTestId('message_bar');
      await bar.waitFor();
      await expect(bar.textContent()).resolves.toMatch(/^Impossible d’ouvrir cet onglet\. /);
      // The tab that failed to load must not stay selected: the selection returns to the first
      // tab, and the next line checks that its list is there again.
      await expect
        .poll(() => page.getByTestId('home_tab_0').getAttribute('class'))
        .toContain('Mui-selected');
      await page.locator('[data-testid^="home_list_join_icon_"]').first().waitFor();

      await context.setOffline(false);
      await page.getByTestId('home_tab_1').click();
      await page.getByTestId('home_category_chips').waitFor();
      await page.locator('[data-testid^="home_explore_invite_btn_"]').first().waitFor();
    } finally {
      await context.close();
    }
  });

  test("offline, a guest's join says why the sign-in sheet cannot open; back online it opens", async () => {
    const { page, context } = await journey.openPhone();
    try {
      await openHome(page);
      const join = page.locator('[data-testid^="home_list_join_icon_"]').first();
      // The list must be on screen before the network goes, so that only the sheet's code is
      // missing.
      await join.waitFor();
      await context.setOffline(true);
      await join.click();
      const bar = page.getByTestId('message_bar');
      await bar.waitFor();
      await expect(bar.textContent()).resolves.toMatch(/^Impossible d’ouvrir cette fenêtre\. /);
      await expect(page.getByTestId('home_guest_sheet').count()).resolves.toBe(0);

      await context.setOffline(false);
      await join.click();
      await page.getByTestId('home_guest_sheet').waitFor();
    } finally {
      await context.close();
    }
  });

  test("a guest's tap on a group fetches the sign-in and the chat room ahead, at low priority", async () => {
    const { page, context, errors } = await journey.openPhone();
    try {
      const asked = scriptsAskedFor(page);
      await openHome(page);
      // Establishes that the chat room was not loaded with home, so its later arrival comes from
      // the tap.
      expect(asked.some((file) => file.startsWith('chat_room_screen'))).toBe(false);
      await page.locator('[data-testid^="home_list_join_icon_"]').first().tap();
      await page.getByTestId('home_guest_sheet').waitFor();
      // Filtering a fixed pair keeps the order of the names whichever script is asked for first,
      // and polling allows for requests that start after the sheet is shown.
      await expect
        .poll(() =>
          ['login_screen', 'chat_room_screen'].filter((c) => asked.some((f) => f.startsWith(c))),
        )
        .toEqual(['login_screen', 'chat_room_screen']);
      // Fetched ahead, not run: the links say low priority and the page does not wait for them.
      const links = (
        await page
          .locator('link[fetchpriority="low"]')
          .evaluateAll((found) =>
            found.map((link) => [link.getAttribute('rel'), link.getAttribute('href')] as const),
          )
      ).map(([rel, href]) => ({ rel, file: (href ?? '').split('/').pop() ?? '' }));
      // Each link is reduced to its rel and file extension: a script is expected as modulepreload,
      // a style sheet as preload. The comparison is exact, so a duplicate or a changed order in
      // the document fails.
      expect(
        links
          .filter((link) => link.file.startsWith('chat_room_screen'))
          .map((link) => [link.rel, link.file.split('.').pop()]),
      ).toEqual([
        ['modulepreload', 'js'],
        ['preload', 'css'],
      ]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('offline, sharing a group says why its sheet cannot open; back online the sheet opens', async () => {
    const { page, context } = await journey.openPhone();
    try {
      await openHome(page);
      // The tab is opened while online, so its own code is already there and only the invitation
      // sheet is left to fail.
      await page.getByTestId('home_tab_1').click();
      const share = page.locator('[data-testid^="home_explore_invite_btn_"]').first();
      await share.waitFor();
      await context.setOffline(true);
      await share.click();
      const bar = page.getByTestId('message_bar');
      await bar.waitFor();
      await expect(bar.textContent()).resolves.toMatch(/^Impossible d’ouvrir l’invitation\. /);
      // The message must stand alone, with no empty or half-built sheet behind it.
      await expect(page.getByTestId('qr_invite_sheet').count()).resolves.toBe(0);

      await context.setOffline(false);
      await share.click();
      await page.getByTestId('qr_invite_sheet').waitFor();
    } finally {
      await context.close();
    }
  });
});
