import type { Page } from 'playwright-core';

/** A finger drag straight down the screen at `x` from `fromY` to `toY`, in steps, as on a phone. */
export async function dragDown(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let y = fromY + 20; y <= toY; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger pull from the middle of the screen downwards, as on a phone. */
export async function pullDown(page: Page): Promise<void> {
  await dragDown(page, 195, 300, 560);
}
