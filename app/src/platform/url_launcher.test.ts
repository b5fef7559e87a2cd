/*
 * Checks which addresses the launcher hands to the browser and with what arguments. A recording
 * window takes the place of the real one, so each case compares the returned answer with the calls
 * that were made.
 */
import { describe, expect, test } from 'vitest';
import { BrowserUrlLauncher } from './url_launcher.ts';

function launcher() {
  const opened: [string, string, string][] = [];
  const win = {
    open: (url?: string | URL, target?: string, features?: string) => {
      opened.push([String(url), target ?? '', features ?? '']);
      // A real browser also returns null under `noopener`, so the launcher must report success
      // without looking at this result.
      return null;
    },
  };
  return { opened, launcher: new BrowserUrlLauncher(win) };
}

describe('url launcher', () => {
  test.each([
    ['https://www.openstreetmap.org/?mlat=36.7&mlon=3.05', undefined, true],
    ['  http://tavro.dz/join/ABC ', undefined, true],
    ['HTTPS://Example.com', undefined, true],
    ['javascript:alert(1)', undefined, false],
    ['data:text/html,<b>x</b>', undefined, false],
    ['tel:+213555000000', undefined, false],
    ['tel:+213555000000', ['http', 'https', 'tel', 'mailto'], true],
    ['mailto:pub@tavro.dz', ['http', 'https', 'tel', 'mailto'], true],
    ['javascript:alert(1)', ['http', 'https', 'tel', 'mailto'], false],
    ['TEL:+213555000000', ['tel:'], true],
    ['not a url', undefined, false],
    ['', undefined, false],
  ])('%s with schemes %j opens: %s', (url, allowedSchemes, expected) => {
    const { opened, launcher: l } = launcher();
    // Rows without a list leave the option out, which exercises the default of http and https.
    expect(l.openExternalUrl(url, allowedSchemes ? { allowedSchemes } : {})).toBe(expected);
    expect(opened).toHaveLength(expected ? 1 : 0);
  });

  test('opens in a new page that gets no handle back to Tavro', () => {
    const { opened, launcher: l } = launcher();
    l.openExternalUrl('https://example.com/a b');
    // The launcher opens the parsed address, not the raw text, so the space arrives as `%20`.
    expect(opened).toEqual([['https://example.com/a%20b', '_blank', 'noopener,noreferrer']]);
  });
});
