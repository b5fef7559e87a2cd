import { SplashScreen } from '../screens/splash_screen/splash_screen.tsx';
import { easeOutCubicCss } from '../widgets/tavro_brand/tavro_palette.ts';

const splashFadeMs = 360;

/** The splash above the pages: fades out once it has finished and then lets every touch through. */
export function SplashOverlay({
  visible,
  onFinished,
}: {
  visible: boolean;
  onFinished: () => void;
}) {
  return (
    <div
      data-testid="splash_overlay"
      aria-hidden={!visible}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        opacity: visible ? 1 : 0,
        transition: `opacity ${splashFadeMs}ms ${easeOutCubicCss}`,
        pointerEvents: visible ? 'auto' : 'none',
      }}
    >
      {visible ? <SplashScreen onFinished={onFinished} /> : <div />}
    </div>
  );
}
