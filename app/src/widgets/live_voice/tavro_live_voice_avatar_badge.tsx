import {
  pulseLoopMs,
  PULSE_EASING,
  PULSE_KEYFRAMES,
  PULSE_RING,
  PULSE_STILL_VALUE,
} from './live_voice_motion.ts';
import { TavroLiveVoiceWave } from './tavro_live_voice_wave.tsx';
import { useLoopAnimation } from './use_loop_animation.ts';

export interface TavroLiveVoiceAvatarBadgeProps {
  seed: number;
  /** Diameter of the disc; the box around it, the bars and the ring scale with it from 21. */
  size: number;
}

const RING_STROKE = 2;

/** A purple disc with white bars and a pulsing ring, overlapping a group picture. */
export function TavroLiveVoiceAvatarBadge({ seed, size }: TavroLiveVoiceAvatarBadgeProps) {
  const scale = size / 21;
  const box = 27 * scale;
  const ringRef = useLoopAnimation<HTMLSpanElement>(
    PULSE_KEYFRAMES,
    pulseLoopMs(seed),
    PULSE_STILL_VALUE,
    PULSE_EASING,
  );
  // The stroke is centred on the ring's radius, as a drawn circle's would be.
  const ringSize = 2 * PULSE_RING.endRadius * box + RING_STROKE;
  return (
    <span
      data-testid={`live_voice_badge_${seed}`}
      aria-hidden="true"
      style={{ position: 'relative', display: 'block', width: box, height: box, flex: 'none' }}
    >
      {/* The ring is cut at the edge of the box, where the badge ends. */}
      <span style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <span
          ref={ringRef}
          data-live-voice-ring={seed}
          style={{
            position: 'absolute',
            insetInlineStart: (box - ringSize) / 2,
            top: (box - ringSize) / 2,
            width: ringSize,
            height: ringSize,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `${RING_STROKE}px solid rgb(168, 85, 247)`,
          }}
        />
      </span>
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
