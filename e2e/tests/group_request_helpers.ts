// Pictures made in the page and the steps shared by the request, console and ads journeys.
import type { Page } from 'playwright-core';
import { apiCall, type Account } from '../src/accounts.ts';
import { signIn } from './chat_room_helpers.ts';

export const adminAccount = { email: 'admin@tavro.local', password: 'tavro-admin-dev' };

/** A PNG of `width`×`height` drawn in the page, in two colours so that a scaled copy shows it. */
export async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d canvas');
      context.fillStyle = '#7E22CE';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#FACC15';
      context.fillRect(0, 0, w / 2, h / 2);
      return canvas.toDataURL('image/png');
    },
    [width, height] as const,
  );
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

/** Taps `opener`, then hands `file` to the file input the app opens. */
export async function chooseFile(
  page: Page,
  opener: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await opener();
  await (await chooser).setFiles(file);
}

/** The natural size of the picture at `url`, loaded in the page. */
export async function pictureSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, url);
}

/** Signs in through the backend: what `apiCall` needs to act as that account. */
export async function signInThroughApi(
  baseUrl: string,
  credentials: { email: string; password: string },
): Promise<Account> {
  const login = await apiCall<Record<string, unknown>>(baseUrl, 'POST', '/auth/login', {
    body: credentials,
  });
  const user = login.user as Record<string, unknown>;
  return {
    ...credentials,
    name: String(user.display_name),
    userId: String(user.id),
    accessToken: String(login.access_token),
    streamToken: String(login.stream_token),
    streamApiKey: String(login.stream_api_key),
    streamBaseUrl: String(login.stream_base_url),
  };
}

/** Signs in (in `lang`) and waits for the loaded home screen. */
export async function signInHome(
  page: Page,
  account: Pick<Account, 'email' | 'password'>,
  lang: 'fr' | 'ar' = 'fr',
): Promise<void> {
  await signIn(page, account, lang);
  await page.getByTestId('home_loading').waitFor({ state: 'detached' });
}

/** The console's count of pending items on a tab; the count is not shown at zero. */
export async function pendingCount(page: Page, tab: 'requests' | 'ads'): Promise<number> {
  const badge = page.getByTestId(`admin_pending_count_${tab}`);
  return (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
}
