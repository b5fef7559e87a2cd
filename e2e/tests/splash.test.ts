import { describe, expect, test } from 'vitest';
import { artifactPath } from '../src/artifacts.ts';
import { systemAndBrowserPerFile } from '../src/journey_host.ts';

const journey = systemAndBrowserPerFile();

describe('splash', () => {
  test('plays over the home page in French, then fades away and lets touches through', async () => {
    const { page, context, errors } = await journey.openPhone();
    // The page's clock stands still until the test moves it: a busy machine cannot make the splash
    // end before it has been looked at.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');
    const tagline = page.getByTestId('splash_tagline');
    await expect.poll(() => tagline.textContent()).toBe('Groupes Tavro • Vocaux • Mode Conduite');
    await page.clock.runFor(500);
    await page.screenshot({ path: artifactPath('splash_fr.png') });

    // Drawn straight onto the DOM: the bar's width grows while React stays idle.
    const bar = page.getByTestId('splash_progress');
    const width = await bar.evaluate((element) => element.getBoundingClientRect().width);
    const track = await bar.evaluate(
      (element) => element.parentElement!.getBoundingClientRect().width,
    );
    expect(width).toBeGreaterThanOrEqual(track * 0.05 - 0.5);

    await page.clock.runFor(1000);
    const overlay = page.getByTestId('splash_overlay');
    await expect.poll(() => overlay.getAttribute('aria-hidden'), { timeout: 5000 }).toBe('true');
    await expect.poll(() => page.getByTestId('splash_screen').count()).toBe(0);
    await expect
      .poll(() => overlay.evaluate((element) => getComputedStyle(element).pointerEvents))
      .toBe('none');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('with reduced motion it shows its last frame and finishes at once', async () => {
    const { page, context } = await journey.openPhone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Record the bar's width the moment the splash is first put on the page, synchronously: with
    // reduced motion it finishes (and goes) before an observer's callback would run.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { splashBarWidths: string[] }).splashBarWidths = seen;
      const selector = '[data-testid="splash_progress"]';
      const record = (node: unknown) => {
        if (seen.length > 0 || !(node instanceof Element)) return;
        const bar = node.matches(selector) ? node : node.querySelector(selector);
        if (bar instanceof HTMLElement) seen.push(bar.style.width);
      };
      // Both are called below with the node they were called on.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const { appendChild, insertBefore } = Node.prototype;
      Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
        record(node);
        return appendChild.call(this, node) as T;
      };
      Node.prototype.insertBefore = function <T extends Node>(
        this: Node,
        node: T,
        child: Node | null,
      ): T {
        record(node);
        return insertBefore.call(this, node, child) as T;
      };
    });
    await page.goto('/');
    const overlay = page.getByTestId('splash_overlay');
    await expect.poll(() => overlay.getAttribute('aria-hidden'), { timeout: 5000 }).toBe('true');
    const widths = await page.evaluate(
      () => (window as unknown as { splashBarWidths: string[] }).splashBarWidths,
    );
    expect(widths).toEqual(['100%']);
    await context.close();
  });
});
