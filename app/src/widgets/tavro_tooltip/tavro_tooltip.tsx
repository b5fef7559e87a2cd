// Hand-written, not MUI's Tooltip: it and its Popper would not fit the first route's budget.
import { useEffect, useState, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { TooltipTiming } from './tooltip_timing.ts';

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

type Bubble = typeof import('./tooltip_bubble.tsx').TooltipBubble;
let bubble: Bubble | null = null;
let bubbleLoading: Promise<void> | null = null;

/**
 * The bubble's code comes with the first label shown; until then, or if it cannot be fetched
 * (offline), the control works without its label and the next opening tries again.
 */
function loadBubble(): Promise<void> {
  bubbleLoading ??= import('./tooltip_bubble.tsx').then(
    (module) => {
      bubble = module.TooltipBubble;
    },
    () => {
      bubbleLoading = null;
    },
  );
  return bubbleLoading;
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
  const [Bubble, setBubble] = useState<Bubble | null>(() => bubble);
  useEffect(() => () => timing.dismiss(), [timing]);
  useEffect(() => {
    if (!open || Bubble) return;
    let shown = true;
    void loadBubble().then(() => {
      if (shown && bubble) setBubble(() => bubble);
    });
    return () => {
      shown = false;
    };
  }, [open, Bubble]);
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
        Bubble &&
        createPortal(<Bubble anchor={anchor} title={title} touch={open.touch} />, document.body)}
    </span>
  );
}
