import { waveLoopMs, waveWidth, WAVE_STILL_VALUE } from './live_voice_motion.ts';
import { paintLiveVoiceWave } from './live_voice_painters.ts';
import { useLiveVoiceCanvas } from './use_live_voice_canvas.ts';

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

/** A row of bouncing bars, painted on its own canvas by the shared frame loop. */
export function TavroLiveVoiceWave(props: TavroLiveVoiceWaveProps) {
  const { seed, barCount, barWidth, gap, height, topColor, bottomColor } = props;
  const width = waveWidth({ barCount, barWidth, gap });
  const canvasRef = useLiveVoiceCanvas(
    width,
    height,
    waveLoopMs(seed),
    WAVE_STILL_VALUE,
    (context, value) =>
      paintLiveVoiceWave(
        context,
        value,
        seed,
        { barCount, barWidth, gap, height },
        { topColor, bottomColor },
      ),
  );
  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      data-live-voice-wave={seed}
      style={{ width, height, display: 'block', flex: 'none' }}
    />
  );
}
