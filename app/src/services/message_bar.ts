import { createContext, useContext, useEffect, useState } from 'react';
import { ListenerSet } from '../utils/listener_set.ts';

/** The app's one transient message bar; a newer message replaces the one on screen. */
export interface MessageBar {
  /**
   * `outlivesScreen`: the message tells the outcome of leaving this screen ("request sent"), so
   * it stays on the screen the user comes back to.
   */
  show(text: string, options?: { outlivesScreen?: boolean }): void;
}

/** What the shell provides: each message gets an id by which it can be closed early. */
export interface MessageBarHost {
  show(text: string): number;
  dismiss(id: number): void;
}

export const MessageBarContext = createContext<MessageBarHost | null>(null);

/**
 * The bar as one screen uses it: what the screen said closes when the screen goes away, so a
 * message of the login screen ("a new code was sent") does not follow the user into a group.
 */
export class ScreenMessageBar implements MessageBar {
  private readonly shown = new Set<number>();

  constructor(private readonly host: MessageBarHost) {}

  show(text: string, options: { outlivesScreen?: boolean } = {}): void {
    const id = this.host.show(text);
    if (!options.outlivesScreen) this.shown.add(id);
  }

  /** Closes the screen's message still on show; a newer one of another screen stays. */
  release(): void {
    for (const id of this.shown) this.host.dismiss(id);
    this.shown.clear();
  }
}

export function useMessageBar(): MessageBar {
  const host = useContext(MessageBarContext);
  if (!host) throw new Error('useMessageBar() needs the app shell around it');
  const [bar] = useState(() => new ScreenMessageBar(host));
  useEffect(() => () => bar.release(), [bar]);
  return bar;
}

export interface MessageBarMessage {
  readonly id: number;
  readonly text: string;
}

/** Holds the message shown now; each `show` makes a new one so the bar restarts its timer. */
export class MessageBarQueue implements MessageBarHost {
  private current: MessageBarMessage | null = null;
  private nextId = 0;
  private readonly listeners = new ListenerSet();

  show(text: string): number {
    this.nextId += 1;
    this.current = { id: this.nextId, text };
    this.emit();
    return this.nextId;
  }

  /** Closes the bar, unless a newer message has replaced `id` meanwhile. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getSnapshot = (): MessageBarMessage | null => this.current;

  private emit(): void {
    this.listeners.emit();
  }
}
