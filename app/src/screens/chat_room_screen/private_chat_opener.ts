import { ApiException, type DmChannelResult } from '../../services/api_service/index.ts';
import { errorText } from '../../utils/error_text.ts';
import type { StateOwner } from '../../utils/observable_state.ts';
import type { ChatUser } from './chat_user';
import type {
  ChatRoomMessageBar,
  ChatRoomNavigator,
  ChatRoomSession,
  RoomRecord,
} from './chat_room_types';

export interface PrivateChatOpenerDeps {
  session: Pick<ChatRoomSession, 'api' | 'currentUser'>;
  navigator: Pick<ChatRoomNavigator, 'push'>;
  messageBar: ChatRoomMessageBar;
  /** The group the room shows, once known. */
  room: () => RoomRecord | null;
}

/** Opens a private chat from the room, with a member or with the group's owner. */
export class PrivateChatOpener {
  /** Set from the request until the opened chat's page closes. */
  opening = false;

  constructor(
    private readonly owner: StateOwner,
    private readonly deps: PrivateChatOpenerDeps,
  ) {}

  async withUser(user: ChatUser): Promise<void> {
    const me = this.deps.session.currentUser;
    if (!me || user.id === me.id) return;
    await this.open(
      () => this.deps.session.api.openUserDm(user.id, me.id),
      'Could not open private chat: ',
    );
  }

  async withRoomOwner(): Promise<void> {
    const me = this.deps.session.currentUser;
    const room = this.deps.room();
    if (!me || !room || this.opening) return;
    // Other failures than the backend's own stay unreported here.
    await this.open(() => this.deps.session.api.openRoomOwnerDm(room.id, me.id), null);
  }

  /**
   * Opens the private chat that `request` answers and waits until its page closes; the flag stays
   * set meanwhile. A backend refusal shows its message, other failures `otherFailurePrefix` and the
   * error's text (nothing when it is null).
   */
  private async open(
    request: () => Promise<DmChannelResult>,
    otherFailurePrefix: string | null,
  ): Promise<void> {
    this.owner.setState(() => {
      this.opening = true;
    });
    try {
      const dm = await request();
      if (!this.owner.mounted) return;
      await this.deps.navigator.push(`/dm/${dm.streamChannelId}`, dm);
    } catch (error) {
      if (!this.owner.mounted) return;
      if (error instanceof ApiException) this.deps.messageBar.show(error.message);
      else if (otherFailurePrefix !== null) {
        this.deps.messageBar.show(`${otherFailurePrefix}${errorText(error)}`);
      }
    } finally {
      if (this.owner.mounted) {
        this.owner.setState(() => {
          this.opening = false;
        });
      }
    }
  }
}
