import type { Channel, Event, StreamChat } from 'stream-chat';

/** Resolves with the next event of `type` (matching `accept`), or fails after `ms`. */
export function nextEvent(
  source: StreamChat | Channel,
  type: string,
  accept: (event: Event) => boolean = () => true,
  ms = 5000,
): Promise<Event> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      subscription.unsubscribe();
      reject(new Error(`no ${type} event within ${ms} ms`));
    }, ms);
    const subscription = source.on(type as never, (event: Event) => {
      if (!accept(event)) return;
      clearTimeout(timer);
      subscription.unsubscribe();
      resolve(event);
    });
  });
}

/** Collects every event of `type` until `stop()` is called. */
export function collect(source: StreamChat | Channel, type: string) {
  const events: Event[] = [];
  const subscription = source.on(type as never, (event: Event) => events.push(event));
  return { events, stop: () => subscription.unsubscribe() };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
