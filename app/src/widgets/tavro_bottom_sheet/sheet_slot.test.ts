import { describe, expect, test } from 'vitest';
import { SheetSlot } from './sheet_slot.ts';

function slot() {
  const changes: (string | null)[] = [];
  const sheet: SheetSlot<string, boolean> = new SheetSlot(() => {
    changes.push(sheet.value);
  });
  return { sheet, changes };
}

describe('SheetSlot', () => {
  test.each([
    ['the answer given to close', (s: SheetSlot<string, boolean>) => s.close(true), true],
    ['undefined when dismissed', (s: SheetSlot<string, boolean>) => s.close(), undefined],
    [
      'undefined when another opening replaces it',
      (s: SheetSlot<string, boolean>) => {
        void s.open('other');
      },
      undefined,
    ],
  ] as const)('an opening completes with %s', async (_name, end, expected) => {
    const { sheet } = slot();
    const answer = sheet.open('Sport Oran');
    end(sheet);
    await expect(answer).resolves.toBe(expected);
  });

  test('the values change only while open, and every change is told', () => {
    const { sheet, changes } = slot();
    sheet.update('ignored');
    void sheet.open('a');
    sheet.update('b');
    sheet.close(false);
    sheet.close(true);
    expect(changes).toEqual(['a', 'b', null]);
  });
});
