import {
  barBoxHeight,
  barKeyframes,
  barPhase,
  waveLoopMs,
  waveWidth,
  WAVE_STILL_VALUE,
} from './live_voice_motion.ts';
import { useLoopAnimation } from './use_loop_animation.ts';

export interface TavroLiveVoiceWaveProps {
  /** The group id: varies the speed and phase. */
  seed: number;
  barCount: number;
  barWidth: number;
  gap: number;
  height: number;
  topColor: string;
  bottomColor: string;
}

const BOUNCE = barKeyframes();

interface WaveBarProps {
  width: number;
  height: number;
  background: string;
  durationMs: number;
  phase: number;
}

function WaveBar({ width, height, background, durationMs, phase }: WaveBarProps) {
  const ref = useLoopAnimation<HTMLSpanElement>(BOUNCE, durationMs, WAVE_STILL_VALUE + phase);
  return (
    <span
      ref={ref}
      style={{ display: 'block', flex: 'none', width, height, borderRadius: width, background }}
    />
  );
}

/** A row of bouncing bars, played by the browser's compositor. */
export function TavroLiveVoiceWave(props: TavroLiveVoiceWaveProps) {
  const { seed, barCount, barWidth, gap, height, topColor, bottomColor } = props;
  const durationMs = waveLoopMs(seed);
  return (
    <span
      aria-hidden="true"
      data-live-voice-wave={seed}
      style={{
        display: 'flex',
        flex: 'none',
        alignItems: 'center',
        gap,
        width: waveWidth({ barCount, barWidth, gap }),
        height,
      }}
    >
      {Array.from({ length: barCount }, (_, index) => (
        <WaveBar
          key={index}
          width={barWidth}
          height={barBoxHeight({ barCount, height }, index)}
          background={`linear-gradient(${topColor}, ${bottomColor})`}
          durationMs={durationMs}
          phase={barPhase(seed, index)}
        />
      ))}
    </span>
  );
}
