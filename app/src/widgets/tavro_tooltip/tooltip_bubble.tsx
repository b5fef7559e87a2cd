/*
 * Renders the label hidden, measures it against its control, then shows it where `placeTooltip`
 * says. This happens in a layout effect, so the browser never paints the label in the corner where
 * it starts.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { placeTooltip } from './tooltip_position.ts';
import { prefersReducedMotion } from '../../platform/reduced_motion.ts';

/** The floating label, placed once it has been measured; it never takes touches. */
export function TooltipBubble({
  anchor,
  title,
  touch,
}: {
  anchor: HTMLElement;
  title: string;
  touch: boolean;
}) {
  const bubble = useRef<HTMLDivElement>(null);
  // Null means not measured yet, and keeps the label hidden.
  const [position, setPosition] = useState<{ top: number; left: number } | null>(null);
  useLayoutEffect(() => {
    const element = bubble.current;
    if (!element) return;
    // Window size and client rectangles share the viewport coordinates that `position: fixed`
    // uses, so no scroll offset is added.
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    setPosition(
      placeTooltip(
        anchor.getBoundingClientRect(),
        element.getBoundingClientRect(),
        viewport,
        touch ? 24 : 14,
      ),
    );
    // Must follow the measuring: the animation starts at scale 0.9, which would make a 100 px
    // label measure 90.
    if (!prefersReducedMotion()) {
      element.animate(
        [
          { opacity: 0, transform: 'scale(0.9)' },
          { opacity: 1, transform: 'none' },
        ],
        { duration: 150, easing: 'ease-out' },
      );
    }
  }, [anchor, touch]);
  return (
    <div
      ref={bubble}
      role="tooltip"
      dir="auto"
      style={{
        position: 'fixed',
        top: position?.top ?? 0,
        left: position?.left ?? 0,
        visibility: position ? 'visible' : 'hidden',
        zIndex: 1500,
        pointerEvents: 'none',
        maxWidth: 300,
        padding: touch ? '8px 16px' : '4px 8px',
        borderRadius: 4,
        background: 'rgba(97, 97, 97, 0.92)',
        color: '#fff',
        fontSize: touch ? 14 : 11,
        fontWeight: 500,
        lineHeight: 1.4,
        overflowWrap: 'break-word',
      }}
    >
      {title}
    </div>
  );
}
