// Hand-written, not MUI's Tooltip: it and its Popper would not fit the first route's budget.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { placeTooltip } from './tooltip_position.ts';
import { TooltipTiming } from './tooltip_timing.ts';
import { prefersReducedMotion } from '../../platform/reduced_motion.ts';

export interface TavroTooltipProps {
  title: string;
  children: ReactNode;
  /** Layout of the wrapper around the control (it is an inline flex box). */
  style?: CSSProperties;
}

function isFocusVisible(event: FocusEvent<HTMLElement>): boolean {
  try {
    return event.target.matches(':focus-visible');
  } catch {
    return false;
  }
}

/** The floating label, placed once it has been measured; it never takes touches. */
function TooltipBubble({
  anchor,
  title,
  touch,
}: {
  anchor: HTMLElement;
  title: string;
  touch: boolean;
}) {
  const bubble = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ top: number; left: number } | null>(null);
  useLayoutEffect(() => {
    const element = bubble.current;
    if (!element) return;
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    setPosition(
      placeTooltip(
        anchor.getBoundingClientRect(),
        element.getBoundingClientRect(),
        viewport,
        touch ? 24 : 14,
      ),
    );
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

/**
 * The label of an icon control, shown on hover, long press or keyboard focus. Light on purpose:
 * every screen's icon buttons carry one, the first screen included.
 */
export function TavroTooltip({ title, children, style }: TavroTooltipProps) {
  const [anchor, setAnchor] = useState<HTMLSpanElement | null>(null);
  const [open, setOpen] = useState<{ touch: boolean } | null>(null);
  const [timing] = useState(
    () => new TooltipTiming((shown, touch) => setOpen(shown ? { touch } : null)),
  );
  useEffect(() => () => timing.dismiss(), [timing]);
  useEffect(() => {
    if (!open) return;
    const dismiss = () => timing.dismiss();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    window.addEventListener('scroll', dismiss, true);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('scroll', dismiss, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [open, timing]);
  return (
    <span
      ref={setAnchor}
      style={{ display: 'inline-flex', ...style }}
      onPointerEnter={(event) => timing.pointerEnter(event.pointerType)}
      onPointerLeave={(event) => timing.pointerLeave(event.pointerType)}
      onPointerDown={(event) => timing.pointerDown(event.pointerType)}
      onPointerUp={() => timing.pointerUp()}
      onPointerCancel={() => timing.pointerUp()}
      onFocus={(event) => timing.focus(isFocusVisible(event))}
      onBlur={() => timing.dismiss()}
    >
      {children}
      {open &&
        anchor &&
        createPortal(
          <TooltipBubble anchor={anchor} title={title} touch={open.touch} />,
          document.body,
        )}
    </span>
  );
}
