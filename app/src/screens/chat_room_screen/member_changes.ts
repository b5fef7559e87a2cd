import type { Event } from 'stream-chat';
import type { ChatMember } from './chat_user';

/** The parts of a channel event that say who joined or left. */
export type MemberEvent = Pick<Event, 'type' | 'member' | 'user'>;

/**
 * Members who joined or left an open channel since it was watched. The chat client keeps the
 * member count it was given at the watch; this is the change to add to it. Each person counts
 * once per change, so an event that arrives twice moves nothing.
 */
export class MemberChanges {
  private readonly present: Set<string>;
  private readonly gone = new Set<string>();
  private _change = 0;

  constructor(members: readonly ChatMember[]) {
    this.present = new Set(members.flatMap((m) => (m.user ? [m.user.id] : [])));
  }

  get change(): number {
    return this._change;
  }

  /** Takes one channel event into account; true when the count moved. */
  apply(event: MemberEvent): boolean {
    if (event.type === 'member.added') {
      const id = event.member?.user?.id ?? event.member?.user_id;
      if (!id || this.present.has(id)) return false;
      this.present.add(id);
      this.gone.delete(id);
      this._change += 1;
      return true;
    }
    if (event.type === 'member.removed') {
      const id = event.user?.id ?? event.member?.user_id;
      if (!id || this.gone.has(id)) return false;
      this.gone.add(id);
      this.present.delete(id);
      this._change -= 1;
      return true;
    }
    return false;
  }
}
