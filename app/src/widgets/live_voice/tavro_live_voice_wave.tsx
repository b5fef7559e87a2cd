import { keyframes, styled } from '@mui/material/styles';
import {
  barBoxHeight,
  barKeyframes,
  barPhase,
  loopDelayMs,
  waveLoopMs,
  waveWidth,
  WAVE_STILL_VALUE,
} from './live_voice_motion.ts';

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

const bounce = keyframes(barKeyframes());

// One class for every bar; each sets only its own speed and phase inline.
const Bar = styled('span')({
  display: 'block',
  flex: 'none',
  transformOrigin: 'center',
  animation: `${bounce} 1s linear infinite`,
  '@media (prefers-reduced-motion: reduce)': { animationPlayState: 'paused' },
});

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
        <Bar
          key={index}
          style={{
            width: barWidth,
            height: barBoxHeight({ barCount, height }, index),
            borderRadius: barWidth,
            background: `linear-gradient(${topColor}, ${bottomColor})`,
            animationDuration: `${durationMs}ms`,
            animationDelay: `${loopDelayMs(WAVE_STILL_VALUE + barPhase(seed, index), durationMs)}ms`,
          }}
        />
      ))}
    </span>
  );
}
