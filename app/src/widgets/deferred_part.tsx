import { useEffect, useRef, useState, type ComponentType } from 'react';

export interface DeferredPartProps {
  /** True while the part should be shown; its code is fetched the first time this is true. */
  wanted: boolean;
  /** The code could not be fetched (the phone went offline): the owner closes what it opened. */
  onFailed: (error: unknown) => void;
}

/**
 * A part of a screen that its first paint does not show (a sheet, a menu opened by a tap): its code
 * is fetched when it is first wanted, so the first route downloads less. Once there it stays mounted,
 * so closing transitions play and later openings are immediate. A failed fetch is not remembered:
 * the next time the part is wanted it is fetched again.
 */
export function deferredPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P & DeferredPartProps> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPart = () =>
    (pending ??= load().then(
      (part) => (loaded = part),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function DeferredPart({ wanted, onFailed, ...props }: P & DeferredPartProps) {
    const [Part, setPart] = useState<ComponentType<P> | null>(() => loaded);
    const failed = useRef(onFailed);
    useEffect(() => {
      failed.current = onFailed;
    });
    useEffect(() => {
      if (!wanted || Part) return;
      let shown = true;
      fetchPart().then(
        (part) => {
          if (shown) setPart(() => part);
        },
        (error: unknown) => {
          if (shown) failed.current(error);
        },
      );
      return () => {
        shown = false;
      };
    }, [wanted, Part]);
    return Part ? <Part {...(props as P)} /> : null;
  }
  return DeferredPart;
}
