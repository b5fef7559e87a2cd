import { tavroPalette } from '../../widgets/tavro_brand/tavro_palette.ts';

const beamSweepMs = 2200;

export interface ScannerWindow {
  left: number;
  top: number;
  side: number;
}

/** The scanning window: two thirds of the short side (210 to 290), centred, 32 above the middle. */
export function scannerWindow(width: number, height: number): ScannerWindow {
  const side = Math.min(290, Math.max(210, Math.min(width, height) * 0.66));
  return { left: (width - side) / 2, top: (height - side) / 2 - 32, side };
}

/** The beam position 0..1 at `elapsedMs`: down in one sweep, back up in the next. */
export function beamValueAt(elapsedMs: number): number {
  const phase = (elapsedMs / beamSweepMs) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** The beam bar at value t: 3 high, inset 16 from each side, travelling from 18 below the top. */
export function beamRect({ left, top, side }: ScannerWindow, t: number) {
  return { x: left + 16, y: top + 18 + (side - 36) * t, width: side - 32, height: 3 };
}

const radius = 24;
const bracketLength = 30;

/** Draws the dimmed surround, the four corner brackets and the beam. */
export function _QrScannerOverlayPainter(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  t: number,
): void {
  const frame = scannerWindow(width, height);
  const { left, top, side } = frame;
  const right = left + side;
  const bottom = top + side;
  context.clearRect(0, 0, width, height);

  context.fillStyle = 'rgba(15, 23, 42, 0.42)';
  context.beginPath();
  context.rect(0, 0, width, height);
  context.roundRect(left, top, side, side, radius);
  context.fill('evenodd');

  context.strokeStyle = tavroPalette.secondary;
  context.lineWidth = 4.5;
  context.lineCap = 'round';
  const corners: [number, number, number, number][] = [
    // corner x, corner y, direction along x, direction along y
    [left, top, 1, 1],
    [right, top, -1, 1],
    [left, bottom, 1, -1],
    [right, bottom, -1, -1],
  ];
  for (const [cx, cy, dx, dy] of corners) {
    context.beginPath();
    context.moveTo(cx, cy + dy * bracketLength);
    context.lineTo(cx, cy + dy * radius);
    context.arcTo(cx, cy, cx + dx * radius, cy, radius);
    context.lineTo(cx + dx * bracketLength, cy);
    context.stroke();
  }

  const beam = beamRect(frame, t);
  const gradient = context.createLinearGradient(beam.x, 0, beam.x + beam.width, 0);
  gradient.addColorStop(0, 'rgba(168, 85, 247, 0)');
  gradient.addColorStop(0.25, tavroPalette.secondary);
  gradient.addColorStop(0.5, '#C084FC');
  gradient.addColorStop(0.75, tavroPalette.midPurple);
  gradient.addColorStop(1, 'rgba(107, 33, 168, 0)');
  context.fillStyle = gradient;
  context.beginPath();
  context.roundRect(beam.x, beam.y, beam.width, beam.height, 99);
  context.fill();
}
