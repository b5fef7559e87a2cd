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

export interface Point {
  x: number;
  y: number;
}

/**
 * A finger put down at `from`, moved in small steps to `to` and lifted, through the browser's own
 * touch input (so the page sees what a phone sends, its scrolling included). `whileDown` runs
 * before the finger lifts.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  whileDown: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i += 1) {
      const point = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await whileDown();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

/**
 * A quick finger flick up the screen at `x` from `fromY` over `distance` px in 20 ms, so that the
 * page goes on scrolling after the finger lifts; flicks in a row speed the scroll up, as on a phone.
 */
export async function flickUp(
  page: Page,
  x: number,
  fromY: number,
  distance: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Event times make the browser see the finger's speed: it decides how far the page flies on.
  const start = Date.now() / 1000;
  const steps = 6;
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: fromY }],
      timestamp: start,
    });
    for (let i = 1; i <= steps; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: fromY - (distance * i) / steps }],
        timestamp: start + (0.02 * i) / steps,
      });
    }
  } finally {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: start + 0.025,
    });
    await cdp.detach();
  }
}
