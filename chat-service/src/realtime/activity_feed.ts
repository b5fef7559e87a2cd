/** What changed: the messages of a channel, or whether a user is online. */
export type ActivityChange = { channelId: string } | { userId: string };

export type ActivityListener = (change: ActivityChange) => void;

/**
 * Tells a part hosted in the same process (the backend's list of private chats) what changed, at
 * the moment it changes and before the change is answered, so that what it keeps is never older
 * than what a client was told.
 */
export class ActivityFeed {
  private readonly listeners = new Set<ActivityListener>();

  subscribe(listener: ActivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(change: ActivityChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
