import type { Channel, Event, LocalMessage, MessageComposer } from 'stream-chat';
import {
  ApiException,
  type DmChannelResult,
  type RoomAdModel,
} from '../../services/api_service/index.ts';
import type { AudioPlayer, AudioPlayerState } from '../../platform/audio_player';
import type { UrlLauncher } from '../../platform/url_launcher';
import {
  chatUserDisplayName,
  chatUserImage,
  sortMembersForSheet,
  type ChatMember,
  type ChatUser,
} from './chat_user';
import {
  firstVoiceNoteUrl,
  voiceSenderName,
  type ChatMessage,
  type QueuedVoiceNote,
} from './voice_notes';
import {
  channelStateView,
  type ChannelStateView,
  type ChatRoomMessageBar,
  type ChatRoomNavigator,
  type ChatRoomSession,
  type InviteSheetRequest,
  type RoomRecord,
} from './chat_room_types';
import { errorText } from '../../utils/error_text.ts';
import { ObservableState } from '../../utils/observable_state.ts';

export interface ChatRoomInputs {
  room?: RoomRecord | null;
  channelId?: string | null;
  channelType: string;
  isDirectMessage: boolean;
  dmTitle?: string | null;
  dmPeerAvatarUrl?: string | null;
  inviteCode?: string | null;
}

export interface ChatRoomCollaborators {
  session: ChatRoomSession;
  navigator: ChatRoomNavigator;
  messageBar: ChatRoomMessageBar;
  voicePlayer: AudioPlayer;
  urlLauncher: UrlLauncher;
  /** Opens the QR invite sheet; absent while no sheet is available. */
  openInviteSheet?: (request: InviteSheetRequest) => void;
  /** Runs a callback after the next frame is drawn. */
  afterFrame?: (callback: () => void) => void;
}

/** Something that can take the keyboard focus; the view attaches the composer's textarea. */
export class FocusHandle {
  private target: { focus(): void } | null = null;
  attach(target: { focus(): void } | null): void {
    this.target = target;
  }
  requestFocus(): void {
    this.target?.focus();
  }
  dispose(): void {
    this.target = null;
  }
}

/** The sheet shown over the room, with what it took when it opened. */
export type ChatRoomSheet =
  | { kind: 'details'; counts: { subscribers: number; live: number }; isCreator: boolean }
  | { kind: 'members'; members: ChatMember[] }
  | { kind: 'member'; user: ChatUser }
  | null;

/** The texts a group channel's custom data carries. */
type GroupChannelTextKey =
  'name' | 'description' | 'image' | 'cover_url' | 'invite_code' | 'invite_link';

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * The chat room's state: opening the channel, the resolved header values, private-chat actions and
 * the voice auto-play queue. DOM-free; the view subscribes and forwards events.
 */
export class _ChatRoomScreenState extends ObservableState {
  /** The composer belongs to the channel in the chat SDK, so it exists once the channel is open. */
  get _composerController(): Pick<MessageComposer, 'setQuotedMessage'> | null {
    return this._channel?.messageComposer ?? null;
  }
  readonly _composerFocusNode = new FocusHandle();
  _voiceRecorderController: { cancel(): void } | null = null;
  readonly _voicePlayer: AudioPlayer;
  readonly _seenMessageIds = new Set<string>();
  readonly _voiceQueue: QueuedVoiceNote[] = [];
  _nowPlayingVoice: QueuedVoiceNote | null = null;
  _isAutoPlaying = false;
  _room: RoomRecord | null;
  _channel: Channel | null = null;
  _roomAds: readonly RoomAdModel[] = [];
  _adIndex = 0;
  _adBannerHidden = false;
  _drivingMode = false;
  _coverExpanded = true;
  _sendingDrivingVoice = false;
  _sendingQuickGps = false;
  _loading = true;
  _openingPrivateChat = false;
  _error: string | null = null;
  /** The open sheet; sheets are snapshots of the moment they open. */
  _sheet: ChatRoomSheet = null;

  private readonly session: ChatRoomSession;
  private releaseChannelListener: (() => void) | null = null;

  constructor(
    readonly widget: ChatRoomInputs,
    private readonly deps: ChatRoomCollaborators,
  ) {
    super();
    this.session = deps.session;
    this._voicePlayer = deps.voicePlayer;
    this._room = widget.room ?? null;
  }

  setState(change?: () => void): void {
    change?.();
    this.notifyChange();
  }

  override initState(): void {
    super.initState();
    this.track(() => this._voicePlayer.dispose());
    this.track(() => this._voiceRecorderController?.cancel());
    this.track(() => this._composerFocusNode.dispose());
    this.track(this._voicePlayer.onState((state) => this._handlePlayerState(state)));
    void this._initializeChannel();
  }

  // ---- Opening -------------------------------------------------------------------------------

  async _initializeChannel(): Promise<void> {
    const client = this.session.streamClient;
    const user = this.session.currentUser;
    if (!client || !user) {
      this.setState(() => {
        this._loading = false;
        this._error = 'Please sign in to access this chat.';
      });
      return;
    }
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    let room = this._room;
    const { isDirectMessage, inviteCode } = this.widget;
    try {
      if (!isDirectMessage && nonEmpty(inviteCode)) {
        room = await this.session.api.joinRoomByInviteCode(inviteCode, user.id);
      }
      const channelId = room ? room.streamChannelId : this.widget.channelId;
      const channelType = room ? room.streamChannelType : this.widget.channelType;
      if (!nonEmpty(channelId)) throw new ApiException('Missing chat channel identifier.');
      if (!isDirectMessage && !room) {
        try {
          const rooms = await this.session.api.fetchApprovedRooms(user.id);
          room = rooms.find((r) => r.streamChannelId === channelId) ?? null;
        } catch {
          // Without the record the group still opens, from the channel's own data.
        }
      }
      const channel = client.channel(channelType, channelId);
      await channel.watch({ presence: true });
      // Closed while the channel opened: nothing may listen to it any more.
      if (!this.mounted) return;

      this._seenMessageIds.clear();
      for (const message of channel.state.messages) this._seenMessageIds.add(message.id);

      this.releaseChannelListener?.();
      const listener = channel.on((event: Event) => {
        if (event.type.startsWith('message.')) {
          this._handleIncomingMessagesForAutoPlay(channel.state.messages);
        }
      });
      this.releaseChannelListener = this.track(() => listener.unsubscribe());

      let ads: readonly RoomAdModel[] = [];
      if (!isDirectMessage && room) {
        try {
          ads = await this.session.api.fetchRoomAds(room.id, user.id);
        } catch {
          ads = [];
        }
      }
      if (!this.mounted) return;
      const openedRoom = room;
      this.setState(() => {
        this._room = openedRoom;
        this._channel = channel;
        this._roomAds = ads;
        this._loading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._loading = false;
        this._error =
          error instanceof ApiException
            ? error.message
            : `Unable to open Tavro group: ${errorText(error)}`;
      });
    }
  }

  // ---- Resolved values -----------------------------------------------------------------------

  private get currentState(): ChannelStateView | null {
    return channelStateView(this._channel);
  }

  /** A text of the channel's custom data when it is non-empty, else none. */
  private channelText(key: GroupChannelTextKey): string | null {
    const data: Record<string, unknown> | undefined = this._channel?.data;
    const value = data?.[key];
    return nonEmpty(value) ? value : null;
  }

  get _resolvedRoomName(): string {
    if (this.widget.isDirectMessage) {
      if (nonEmpty(this.widget.dmTitle)) return this.widget.dmTitle;
      const peer = this._resolveDmPeerUser(this.currentState);
      return peer ? chatUserDisplayName(peer) : 'Tavro Private Chat';
    }
    if (this._room) return this._room.name;
    const channelName = this.channelText('name');
    if (channelName !== null) return channelName;
    if (nonEmpty(this.widget.channelId)) return this.widget.channelId;
    return 'Tavro Group';
  }

  get _resolvedDescription(): string {
    if (this._room) return this._room.description;
    return this.channelText('description') ?? '';
  }

  get _resolvedImageUrl(): string | null {
    if (this.widget.isDirectMessage) {
      if (nonEmpty(this.widget.dmPeerAvatarUrl)) return this.widget.dmPeerAvatarUrl;
      const peer = this._resolveDmPeerUser(this.currentState);
      return peer ? chatUserImage(peer) : null;
    }
    if (nonEmpty(this._room?.imageUrl)) return this._room.imageUrl;
    return this.channelText('image');
  }

  get _resolvedCoverUrl(): string | null {
    if (this.widget.isDirectMessage) return null;
    if (nonEmpty(this._room?.coverUrl)) return this._room.coverUrl;
    return this.channelText('cover_url');
  }

  get _resolvedInviteCode(): string | null {
    if (this.widget.isDirectMessage) return null;
    if (this._room) return this._room.inviteCode;
    return this.channelText('invite_code');
  }

  get _resolvedInviteLink(): string | null {
    if (this.widget.isDirectMessage) return null;
    if (this._room) return this._room.inviteLink;
    return this.channelText('invite_link');
  }

  get _resolvedWebInviteLink(): string | null {
    const code = this._resolvedInviteCode;
    if (this.widget.isDirectMessage || !nonEmpty(code)) return null;
    return this.session.api.buildWebInviteLink(code);
  }

  _resolveDmPeerUser(state: ChannelStateView | null): ChatUser | null {
    const myId = this.session.currentUser?.id;
    for (const member of state?.members ?? []) {
      if (member.user && member.user.id !== myId) return member.user;
    }
    return null;
  }

  _computeCounts(state: ChannelStateView | null): { subscribers: number; live: number } {
    const members = state?.members ?? [];
    const memberCount = state?.memberCount ?? members.length;
    const subscribers = Math.max(memberCount, this._room?.subscriberCount ?? 0);
    const online = members.filter((m) => m.user?.online === true).length;
    const live = Math.max(state?.watcherCount ?? 0, online, 1);
    return { subscribers, live };
  }

  get _canDirectMessage(): boolean {
    const me = this.session.currentUser;
    if (this.widget.isDirectMessage || !me || !this._room) return false;
    let target: string | null | undefined = this._room.createdById;
    if (me.id === target) target = this._room.approvedById;
    return target !== me.id;
  }

  get _canSubmitAd(): boolean {
    return !this.widget.isDirectMessage && !!this.session.currentUser && !!this._room;
  }

  get currentUserId(): string | null {
    return this.session.currentUser?.id ?? null;
  }

  get autoPlayOn(): boolean {
    return this.session.autoPlayVoiceMessages;
  }

  // ---- Navigation and actions ----------------------------------------------------------------

  _navigateBack(): void {
    if (this._drivingMode) {
      this._toggleDrivingMode(false);
      return;
    }
    if (this.deps.navigator.canPop()) this.deps.navigator.pop();
    else this.deps.navigator.go('/');
  }

  _toggleDrivingMode(on: boolean): void {
    this.setState(() => {
      this._drivingMode = on;
    });
  }

  _toggleCover(): void {
    this.setState(() => {
      this._coverExpanded = !this._coverExpanded;
    });
  }

  async _setAutoPlay(value: boolean): Promise<void> {
    await this.session.setAutoPlayVoiceMessages(value);
    if (!value) await this._stopAutoPlayingVoice({ clearQueue: true });
    if (this.mounted) this.setState();
  }

  _handleReply(message: LocalMessage): void {
    this._composerController?.setQuotedMessage(message);
    const afterFrame =
      this.deps.afterFrame ?? ((callback) => requestAnimationFrame(() => callback()));
    afterFrame(() => {
      if (this.mounted) this._composerFocusNode.requestFocus();
    });
  }

  /** Links come from other members' messages: the launcher opens only http(s), without opener. */
  _launchExternalUrl(text: string): void {
    try {
      this.deps.urlLauncher.openExternalUrl(text);
    } catch {
      // The launcher's failures are not reported.
    }
  }

  async _openUserPrivateChat(user: ChatUser): Promise<void> {
    const me = this.session.currentUser;
    if (!me || user.id === me.id) return;
    await this.openPrivateChat(
      () => this.session.api.openUserDm(user.id, me.id),
      'Could not open private chat: ',
    );
  }

  async _openDirectMessage(): Promise<void> {
    const me = this.session.currentUser;
    const room = this._room;
    if (!me || !room || this._openingPrivateChat) return;
    // Other failures than the backend's own stay unreported here.
    await this.openPrivateChat(() => this.session.api.openRoomOwnerDm(room.id, me.id), null);
  }

  /**
   * Opens the private chat that `open` answers and waits until its page closes; the flag stays set
   * meanwhile. A backend refusal shows its message, other failures `otherFailurePrefix` and the
   * error's text (nothing when it is null).
   */
  private async openPrivateChat(
    open: () => Promise<DmChannelResult>,
    otherFailurePrefix: string | null,
  ): Promise<void> {
    this.setState(() => {
      this._openingPrivateChat = true;
    });
    try {
      const dm = await open();
      if (!this.mounted) return;
      await this.deps.navigator.push(`/dm/${dm.streamChannelId}`, dm);
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof ApiException) this.deps.messageBar.show(error.message);
      else if (otherFailurePrefix !== null) {
        this.deps.messageBar.show(`${otherFailurePrefix}${errorText(error)}`);
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._openingPrivateChat = false;
        });
      }
    }
  }

  _showGroupDetailsSheet(): void {
    const me = this.session.currentUser;
    this.setState(() => {
      this._sheet = {
        kind: 'details',
        counts: this._computeCounts(this.currentState),
        isCreator: !!me && !!this._room && me.id === this._room.createdById,
      };
    });
  }

  _showGroupMembersSheet(): void {
    const state = this.currentState;
    if (!state) return;
    this.setState(() => {
      this._sheet = { kind: 'members', members: sortMembersForSheet(state.members) };
    });
  }

  _showUserDirectActionSheet(user: ChatUser): void {
    const me = this.session.currentUser;
    if (!me || user.id === me.id) return;
    this.setState(() => {
      this._sheet = { kind: 'member', user };
    });
  }

  _closeSheet(): void {
    this.setState(() => {
      this._sheet = null;
    });
  }

  _openInviteSheet(): void {
    const inviteLink = this._resolvedInviteLink;
    if (inviteLink === null || !this.deps.openInviteSheet) return;
    this.deps.openInviteSheet({
      roomName: this._resolvedRoomName,
      inviteLink,
      inviteCode: this._resolvedInviteCode,
      webInviteLink: this._resolvedWebInviteLink,
      imageUrl: this._resolvedImageUrl,
      subscriberCount: this._computeCounts(this.currentState).subscribers,
    });
  }

  // ---- Voice auto-play -----------------------------------------------------------------------

  _handleIncomingMessagesForAutoPlay(messages: readonly ChatMessage[]): void {
    const myId = this.session.currentUser?.id;
    const autoPlay = this.session.autoPlayVoiceMessages;
    for (const message of messages) {
      if (this._seenMessageIds.has(message.id)) continue;
      this._seenMessageIds.add(message.id);
      if (!autoPlay) continue;
      if (message.user && message.user.id === myId) continue;
      if (message.type === 'deleted') continue;
      const audioUrl = firstVoiceNoteUrl(message);
      if (audioUrl === null) continue;
      this._voiceQueue.push({ audioUrl, senderName: voiceSenderName(message) });
      void this._playNextQueuedVoice();
    }
  }

  async _playNextQueuedVoice(): Promise<void> {
    if (this._isAutoPlaying || this._voiceQueue.length === 0 || !this.mounted) return;
    if (!this.session.autoPlayVoiceMessages) {
      this._voiceQueue.length = 0;
      return;
    }
    const note = this._voiceQueue.shift();
    if (!note) return;
    this._isAutoPlaying = true;
    this.setState(() => {
      this._nowPlayingVoice = note;
    });
    try {
      await this._voicePlayer.setUrl(note.audioUrl);
      // Stopped while loading: the note is no longer wanted.
      if (this._nowPlayingVoice !== note || !this._isAutoPlaying) return;
      await this._voicePlayer.play();
    } catch {
      this._isAutoPlaying = false;
      if (this.mounted) {
        this.setState(() => {
          this._nowPlayingVoice = null;
        });
      }
      void this._playNextQueuedVoice();
    }
  }

  async _stopAutoPlayingVoice({
    clearQueue = false,
  }: { clearQueue?: boolean } = {}): Promise<void> {
    if (clearQueue) this._voiceQueue.length = 0;
    this._isAutoPlaying = false;
    try {
      await this._voicePlayer.stop();
    } catch {
      // A player that cannot stop is idle anyway.
    }
    if (this.mounted) {
      this.setState(() => {
        this._nowPlayingVoice = null;
      });
    }
    if (!clearQueue) await this._playNextQueuedVoice();
  }

  _handlePlayerState(state: AudioPlayerState): void {
    if (state.processingState !== 'completed') return;
    this._isAutoPlaying = false;
    if (this.mounted) {
      this.setState(() => {
        this._nowPlayingVoice = null;
      });
    }
    void this._playNextQueuedVoice();
  }
}
