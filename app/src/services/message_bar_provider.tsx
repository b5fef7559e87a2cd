// Hand-written, not MUI's Snackbar: it and its transitions would not fit the first route's budget.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { MessageBarContext, MessageBarQueue, type MessageBarMessage } from './message_bar.ts';
import { browserPageVisibility } from '../platform/page_visibility.ts';
import { prefersReducedMotion } from '../platform/reduced_motion.ts';

const visibleMs = 4000;

/**
 * One message, for its full display time. The time only runs while the page is shown, so a message
 * that arrives while the user is in another app is still there when they come back.
 */
function MessageBarToast({
  message,
  queue,
}: {
  message: MessageBarMessage;
  queue: MessageBarQueue;
}) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!prefersReducedMotion()) {
      bar.current?.animate(
        [
          { opacity: 0, transform: 'scale(0.8)' },
          { opacity: 1, transform: 'none' },
        ],
        { duration: 225, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
      );
    }
    let timer: number | undefined;
    const run = () => {
      window.clearTimeout(timer);
      if (!browserPageVisibility.isHidden())
        timer = window.setTimeout(() => queue.dismiss(message.id), visibleMs);
    };
    run();
    const stopListening = browserPageVisibility.onChange(run);
    return () => {
      window.clearTimeout(timer);
      stopListening();
    };
  }, [queue, message.id]);
  return (
    <div
      ref={bar}
      role="alert"
      data-testid="message_bar"
      dir="auto"
      style={{
        pointerEvents: 'auto',
        width: '100%',
        maxWidth: 560,
        boxSizing: 'border-box',
        padding: '14px 16px',
        borderRadius: 4,
        background: '#323232',
        color: '#FFFFFF',
        fontSize: 14,
        lineHeight: 1.43,
        letterSpacing: '0.01071em',
        overflowWrap: 'anywhere',
        boxShadow:
          '0px 3px 5px -1px rgba(0,0,0,0.2), 0px 6px 10px 0px rgba(0,0,0,0.14), 0px 1px 18px 0px rgba(0,0,0,0.12)',
      }}
    >
      {message.text}
    </div>
  );
}

/** Provides `useMessageBar()` and shows its messages in one bar above the bottom bar. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new MessageBarQueue());
  const message = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  return (
    <MessageBarContext.Provider value={queue}>
      {children}
      {message && (
        <div
          style={{
            position: 'fixed',
            insetInline: 8,
            bottom: 84,
            zIndex: 1400,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <MessageBarToast
            // A new key per message: the replacing message gets its full display time.
            key={message.id}
            message={message}
            queue={queue}
          />
        </div>
      )}
    </MessageBarContext.Provider>
  );
}
