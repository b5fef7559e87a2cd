import { useContext, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { MessageBarContext } from '../services/message_bar.ts';
import { errorText } from '../utils/error_text.ts';

export interface DeferredPartProps {
  /** True while the part should be shown; its code is fetched the first time this is true. */
  wanted: boolean;
  /** The code could not be fetched (the phone went offline): the owner closes what it opened. */
  onFailed: () => void;
}

/**
 * A part of a screen that its first paint does not show (a sheet, a menu opened by a tap): its code
 * is fetched when it is first wanted, so the first route downloads less. Once there it stays mounted,
 * so closing transitions play and later openings are immediate. A failed fetch is shown in the
 * message bar after `failurePrefix` and is not remembered: the next time the part is wanted it is
 * fetched again. While the code is on its way a wanted part shows `fallback`.
 */
export function deferredPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  failurePrefix: string,
  fallback: ReactNode = null,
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
    // Optional, so that parts also render outside the app shell.
    const messageBar = useContext(MessageBarContext);
    const fail = useRef((_error: unknown) => undefined as void);
    useEffect(() => {
      fail.current = (error) => {
        onFailed();
        messageBar?.show(failurePrefix + errorText(error));
      };
    });
    useEffect(() => {
      if (!wanted || Part) return;
      let shown = true;
      fetchPart().then(
        (part) => {
          if (shown) setPart(() => part);
        },
        (error: unknown) => {
          if (shown) fail.current(error);
        },
      );
      return () => {
        shown = false;
      };
    }, [wanted, Part]);
    if (Part) return <Part {...(props as P)} />;
    return wanted ? fallback : null;
  }
  return DeferredPart;
}
