import { createContext, useContext } from 'react';
import { ListenerSet } from '../utils/listener_set.ts';

/** The app's one transient message bar; a newer message replaces the one on screen. */
export interface MessageBar {
  show(text: string): void;
}

export const MessageBarContext = createContext<MessageBar | null>(null);

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar() needs the app shell around it');
  return bar;
}

export interface MessageBarMessage {
  readonly id: number;
  readonly text: string;
}

/** Holds the message shown now; each `show` makes a new one so the bar restarts its timer. */
export class MessageBarQueue implements MessageBar {
  private current: MessageBarMessage | null = null;
  private nextId = 0;
  private readonly listeners = new ListenerSet();

  show(text: string): void {
    this.nextId += 1;
    this.current = { id: this.nextId, text };
    this.emit();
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
