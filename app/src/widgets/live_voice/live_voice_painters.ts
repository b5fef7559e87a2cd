import { pulseRing, waveBars, type WaveShape } from './live_voice_motion.ts';

export interface WaveColors {
  topColor: string;
  bottomColor: string;
}

export function paintLiveVoiceWave(
  context: CanvasRenderingContext2D,
  value: number,
  seed: number,
  shape: WaveShape,
  colors: WaveColors,
): void {
  for (const bar of waveBars(value, seed, shape)) {
    const gradient = context.createLinearGradient(0, bar.top, 0, bar.top + bar.height);
    gradient.addColorStop(0, colors.topColor);
    gradient.addColorStop(1, colors.bottomColor);
    context.fillStyle = gradient;
    context.beginPath();
    context.roundRect(bar.left, bar.top, bar.width, bar.height, shape.barWidth);
    context.fill();
  }
}

const pulseRingColor = 'rgba(168, 85, 247, ';

export function paintVoicePulseRing(
  context: CanvasRenderingContext2D,
  value: number,
  width: number,
  height: number,
): void {
  const ring = pulseRing(value, width);
  context.strokeStyle = `${pulseRingColor}${ring.opacity})`;
  context.lineWidth = 2;
  context.beginPath();
  context.arc(width / 2, height / 2, ring.radius, 0, 2 * Math.PI);
  context.stroke();
}
