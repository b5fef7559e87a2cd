/*
 * Fills at least the viewport height with a gradient, hangs two decorative glows partly outside
 * its corners and lays the children over them in a flex column.
 */
import type { ReactNode } from 'react';

function PastelGlow({ size, color, opacity }: { size: number; color: string; opacity: number }) {
  // With closest-side the fade ends at the disc's edge: at size 280 the colour reaches transparent
  // 140 px from the centre, so no rim shows.
  return (
    <div
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        opacity,
        background: `radial-gradient(circle closest-side, ${color} 0%, transparent 100%)`,
        pointerEvents: 'none',
      }}
    />
  );
}

/** The light page of the brand: a soft lilac gradient with two pastel glows off the corners. */
export function TavroLightBackground({ children }: { children: ReactNode }) {
  // The outer box clips the overhanging glows, which would otherwise widen the scroll area. The
  // content wrapper is positioned so that it paints above them.
  return (
    <div
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        minHeight: '100dvh',
        background: 'linear-gradient(to bottom right, #FFFFFF 0%, #FCF8FF 55%, #F3E8FF 100%)',
      }}
    >
      <div style={{ position: 'absolute', top: -110, right: -90 }}>
        <PastelGlow size={280} color="#D8B4FE" opacity={0.36} />
      </div>
      <div style={{ position: 'absolute', left: -80, bottom: -110 }}>
        <PastelGlow size={260} color="#F0ABFC" opacity={0.28} />
      </div>
      <div
        style={{
          position: 'relative',
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </div>
  );
}
