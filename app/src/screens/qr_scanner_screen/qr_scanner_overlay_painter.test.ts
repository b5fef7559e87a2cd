/*
 * Checks the painter's pure geometry and timing functions with plain numbers, so no canvas is
 * needed.
 */
import { describe, expect, test } from 'vitest';
import { beamRect, beamValueAt, scannerWindow } from './qr_scanner_overlay_painter.ts';

describe('scanner window', () => {
  // The side is 0.66 of the short side, held between 210 and 290: 390 gives 257.4, 280 gives 184.8
  // and is raised, 800 gives 528 and is cut.
  test.each([
    ['a phone', 390, 844, { side: 257.4, left: 66.3, top: 261.3 }],
    ['a tiny screen keeps 210', 280, 500, { side: 210, left: 35, top: 113 }],
    ['a tablet stops at 290', 800, 1200, { side: 290, left: 255, top: 423 }],
  ])('%s', (_case, width, height, expected) => {
    const frame = scannerWindow(width, height);
    expect(frame.side).toBeCloseTo(expected.side);
    expect(frame.left).toBeCloseTo(expected.left);
    expect(frame.top).toBeCloseTo(expected.top);
  });

  test('the beam runs from 18 below the top to 18 above the bottom', () => {
    const frame = scannerWindow(390, 844);
    expect(beamRect(frame, 0)).toMatchObject({ x: frame.left + 16, y: frame.top + 18, height: 3 });
    expect(beamRect(frame, 1).y + 18).toBeCloseTo(frame.top + frame.side);
    expect(beamRect(frame, 0.5).width).toBeCloseTo(frame.side - 32);
  });

  // A full cycle lasts 4400 ms; at 3300 the phase is 1.5, folded back to 2 - 1.5 = 0.5.
  test.each([
    [0, 0],
    [1100, 0.5],
    [2200, 1],
    [3300, 0.5],
    [4400, 0],
  ])('beam value at %i ms is %f', (ms, t) => {
    expect(beamValueAt(ms)).toBeCloseTo(t);
  });
});
