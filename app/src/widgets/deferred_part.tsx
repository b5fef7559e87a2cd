import { useContext, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { LangContext } from '../localization/lang_context.ts';
import { pickText } from '../localization/pick_text.ts';
import { MessageBarContext } from '../services/message_bar.ts';

export interface DeferredPartProps {
  /** True while the part should be shown; its code is fetched the first time this is true. */
  wanted: boolean;
  /** The code could not be fetched (the phone went offline): the owner closes what it opened. */
  onFailed: () => void;
}

/** What the message bar says when a part's code could not be fetched, in French and Arabic. */
export interface PartFailure {
  readonly fr: string;
  readonly ar: string;
}

/** The usual failure: the phone is offline or the network dropped the download. */
export function partFailure(whatFr: string, whatAr: string): PartFailure {
  return {
    fr: `Impossible d’ouvrir ${whatFr}. Vérifiez votre connexion et réessayez.`,
    ar: `تعذّر فتح ${whatAr}. تحقّق من اتصالك وحاول مجددًا.`,
  };
}

/**
 * A part of a screen that its first paint does not show (a sheet, a menu opened by a tap): its code
 * is fetched when it is first wanted, so the first route downloads less. Once there it stays mounted,
 * so closing transitions play and later openings are immediate. A failed fetch is said in the
 * message bar by `failure`, in the user's language, and is not remembered: the next time the part is wanted it is
 * fetched again. While the code is on its way a wanted part shows `fallback`.
 */
export function deferredPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  failure: PartFailure,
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
    const lang = useContext(LangContext);
    const fail = useRef(() => undefined as void);
    useEffect(() => {
      fail.current = () => {
        onFailed();
        messageBar?.show(pickText(lang, failure.fr, failure.ar));
      };
    });
    useEffect(() => {
      if (!wanted || Part) return;
      let shown = true;
      fetchPart().then(
        (part) => {
          if (shown) setPart(() => part);
        },
        () => {
          if (shown) fail.current();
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
