import { pulseLoopMs, PULSE_STILL_VALUE } from './live_voice_motion.ts';
import { paintVoicePulseRing } from './live_voice_painters.ts';
import { TavroLiveVoiceWave } from './tavro_live_voice_wave.tsx';
import { useLiveVoiceCanvas } from './use_live_voice_canvas.ts';

export interface TavroLiveVoiceAvatarBadgeProps {
  seed: number;
  /** Diameter of the disc; the box around it, the bars and the ring scale with it from 21. */
  size: number;
}

/** A purple disc with white bars and a pulsing ring, overlapping a group picture. */
export function TavroLiveVoiceAvatarBadge({ seed, size }: TavroLiveVoiceAvatarBadgeProps) {
  const scale = size / 21;
  const box = 27 * scale;
  const ringRef = useLiveVoiceCanvas(
    box,
    box,
    pulseLoopMs(seed),
    PULSE_STILL_VALUE,
    (context, value) => paintVoicePulseRing(context, value, box, box),
  );
  return (
    <span
      data-testid={`live_voice_badge_${seed}`}
      aria-hidden="true"
      style={{ position: 'relative', display: 'block', width: box, height: box, flex: 'none' }}
    >
      <canvas ref={ringRef} style={{ position: 'absolute', inset: 0, width: box, height: box }} />
      <span
        style={{
          position: 'absolute',
          left: (box - size) / 2,
          top: (box - size) / 2,
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `${2 * scale}px solid #FFFFFF`,
          background: 'linear-gradient(135deg, #3B0764 0%, #6B21A8 50%, #A855F7 100%)',
          boxShadow: '0 2px 6px rgba(107, 33, 168, 0.35)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TavroLiveVoiceWave
          seed={seed}
          barCount={3}
          barWidth={2 * scale}
          gap={1.4 * scale}
          height={10.08 * scale}
          topColor="#FFFFFF"
          bottomColor="#F3E8FF"
        />
      </span>
    </span>
  );
}
