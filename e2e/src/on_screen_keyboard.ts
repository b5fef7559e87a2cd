// Plays a phone's on-screen keyboard: while a text field has the focus, the visual viewport is
// `height` CSS pixels shorter, as Chrome on Android reports it. Headless Chromium draws no keyboard.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export async function emulateOnScreenKeyboard(page: Page, height: number): Promise<void> {
  await page.addInitScript((keyboardHeight: number) => {
    const viewport = new EventTarget() as EventTarget & { height: number; offsetTop: number };
    const typing = () => {
      const focused = document.activeElement;
      return focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement;
    };
    const update = () => {
      viewport.height = window.innerHeight - (typing() ? keyboardHeight : 0);
      viewport.dispatchEvent(new Event('resize'));
    };
    viewport.offsetTop = 0;
    viewport.height = window.innerHeight;
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', () => setTimeout(update, 0));
  }, height);
}

/** Scrolls `control` into its sheet's view and waits until its bottom is above the keyboard. */
export async function expectAboveKeyboard(
  control: Locator,
  keyboardHeight: number,
  viewportHeight = 844,
): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await expect
    .poll(async () => {
      const box = await control.boundingBox();
      return box ? box.y + box.height : Infinity;
    })
    .toBeLessThan(viewportHeight - keyboardHeight);
}
