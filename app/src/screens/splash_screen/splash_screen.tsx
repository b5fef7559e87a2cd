import { useEffect, useRef, useState } from 'react';
import { defineTexts, useS } from '../../localization/index.ts';
import { TavroLightBackground } from '../../widgets/tavro_brand/tavro_light_background.tsx';
import { TavroOfficialLogo } from '../../widgets/tavro_brand/tavro_official_logo.tsx';
import { tavroBrandGradient, tavroPalette } from '../../widgets/tavro_brand/tavro_palette.ts';
import {
  lastSplashFrame,
  splashDurationMs,
  splashFrameAt,
  type SplashFrame,
} from './splash_timeline.ts';
import { prefersReducedMotion } from '../../platform/reduced_motion.ts';

const splashTexts = defineTexts({
  tagline: ['Groupes Tavro • Vocaux • Mode Conduite', 'مجموعات Tavro • رسائل صوتية • وضع القيادة'],
});

export interface SplashScreenProps {
  /** Called once, when the animation has played to its end. */
  onFinished: () => void;
}

interface SplashParts {
  ring: HTMLDivElement | null;
  logo: HTMLDivElement | null;
  tagline: HTMLDivElement | null;
  bar: HTMLDivElement | null;
}

function styleFor(frame: SplashFrame) {
  return {
    ring: { transform: `scale(${frame.ringScale})`, opacity: frame.ringOpacity },
    logo: { transform: `scale(${frame.logoScale})`, opacity: frame.logoOpacity },
    tagline: { transform: `translateY(${frame.textOffset * 100}%)`, opacity: frame.textOpacity },
    bar: { width: `${frame.progressFill * 100}%` },
  };
}

// Frames are written straight onto the elements: React renders the splash once.
function drawFrame(parts: SplashParts, frame: SplashFrame) {
  const style = styleFor(frame);
  for (const key of ['ring', 'logo', 'tagline', 'bar'] as const) {
    const element = parts[key];
    if (element) Object.assign(element.style, style[key]);
  }
}

export function SplashScreen({ onFinished }: SplashScreenProps) {
  const s = useS();
  const parts = useRef<SplashParts>({ ring: null, logo: null, tagline: null, bar: null });
  const finished = useRef(false);
  const onFinishedRef = useRef(onFinished);
  const [reducedMotion] = useState(prefersReducedMotion);
  const firstFrame = styleFor(reducedMotion ? lastSplashFrame : splashFrameAt(0));

  useEffect(() => {
    onFinishedRef.current = onFinished;
  }, [onFinished]);

  useEffect(() => {
    const finish = () => {
      drawFrame(parts.current, lastSplashFrame);
      if (finished.current) return;
      finished.current = true;
      onFinishedRef.current();
    };
    if (reducedMotion) {
      finish();
      return;
    }
    const start = performance.now();
    let frameRequest = 0;
    const tick = (now: number) => {
      drawFrame(parts.current, splashFrameAt(now - start));
      if (now - start < splashDurationMs) frameRequest = requestAnimationFrame(tick);
    };
    frameRequest = requestAnimationFrame(tick);
    // Completion does not wait for frames: a hidden tab gets none, yet the app must come through.
    const timer = window.setTimeout(finish, splashDurationMs);
    return () => {
      cancelAnimationFrame(frameRequest);
      window.clearTimeout(timer);
    };
  }, [reducedMotion]);

  return (
    <div data-testid="splash_screen" style={{ position: 'fixed', inset: 0 }}>
      <TavroLightBackground>
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding:
              'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          }}
        >
          <div style={{ flex: 3 }} />
          <div
            style={{
              position: 'relative',
              width: 240,
              height: 150,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <div
              ref={(element) => void (parts.current.ring = element)}
              style={{
                gridArea: '1 / 1',
                width: 140,
                height: 140,
                borderRadius: '50%',
                border: '1.5px solid #7E22CE',
                boxSizing: 'border-box',
                ...firstFrame.ring,
              }}
            />
            <div
              ref={(element) => void (parts.current.logo = element)}
              style={{ gridArea: '1 / 1', ...firstFrame.logo }}
            >
              <TavroOfficialLogo height={92} />
            </div>
          </div>
          <div style={{ height: 10 }} />
          <div
            ref={(element) => void (parts.current.tagline = element)}
            data-testid="splash_tagline"
            style={{
              padding: '0 36px',
              textAlign: 'center',
              color: tavroPalette.mutedInk,
              fontSize: 13.5,
              fontWeight: 600,
              ...firstFrame.tagline,
            }}
          >
            {splashTexts(s.lang).tagline}
          </div>
          <div style={{ flex: 3 }} />
          <div style={{ alignSelf: 'stretch', padding: '0 96px' }}>
            <div
              role="progressbar"
              aria-label="Tavro"
              style={{
                height: 4,
                borderRadius: 999,
                background: tavroPalette.chipSelected,
                overflow: 'hidden',
              }}
            >
              <div
                ref={(element) => void (parts.current.bar = element)}
                data-testid="splash_progress"
                style={{
                  height: '100%',
                  borderRadius: 999,
                  background: tavroBrandGradient,
                  ...firstFrame.bar,
                }}
              />
            </div>
          </div>
          <div style={{ height: 36 }} />
        </div>
      </TavroLightBackground>
    </div>
  );
}
