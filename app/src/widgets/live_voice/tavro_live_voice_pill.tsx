import { TavroLiveVoiceWave } from './tavro_live_voice_wave.tsx';

export interface TavroLiveVoicePillProps {
  seed: number;
  /** Every caller shows a live group; false keeps the pill without its bars. */
  live: boolean;
}

/** A small white capsule with bouncing purple bars, laid over group covers. */
export function TavroLiveVoicePill({ seed, live }: TavroLiveVoicePillProps) {
  return (
    <span
      data-testid={`live_voice_pill_${seed}`}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'content-box',
        minWidth: 13.6,
        height: 12,
        padding: '5px 7.5px',
        borderRadius: 999,
        background: 'rgba(255, 255, 255, 0.94)',
        border: '0.9px solid rgba(223, 209, 248, 0.92)',
        boxShadow: '0 2px 8px rgba(107, 33, 168, 0.18)',
      }}
    >
      {live && (
        <TavroLiveVoiceWave
          seed={seed}
          barCount={4}
          barWidth={2.2}
          gap={1.6}
          height={12}
          topColor="#9333EA"
          bottomColor="#3B0764"
        />
      )}
    </span>
  );
}
