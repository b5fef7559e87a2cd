import type {
  Channel,
  Event,
  LocalMessage,
  Message,
  MessageComposer,
  SendMessageOptions,
} from 'stream-chat';
import { ApiException, type RoomAdModel } from '../../services/api_service/index.ts';
import type { AudioPlayer, AudioPlayerState } from '../../platform/audio_player';
import type { UrlLauncher } from '../../platform/url_launcher';
import type { Geolocation } from '../../platform/geolocation.ts';
import type { Haptics } from '../../platform/haptics.ts';
import type { ScreenWakeLock } from '../../platform/wake_lock.ts';
import { AlgeriaLocations } from '../../catalogue/algeria_locations.ts';
import { SponsoredAds } from './sponsored_ads/sponsored_ads_state.ts';
import { ObservableState } from '../../utils/observable_state.ts';
import { sortMembersForSheet, type ChatMember, type ChatUser } from './chat_user';
import type { ChatMessage, QueuedVoiceNote } from './voice_notes';
import { MemberChanges } from './member_changes';
import { ChatRoomHeaderValues, nonEmpty } from './chat_room_header_values';
import { PrivateChatOpener } from './private_chat_opener';
import { VoiceAutoPlayQueue } from './voice_auto_play_queue';
import { DrivingModeState } from './driving_mode/driving_mode_state.ts';
import { LocationSharingState } from './location_sharing/location_sharing_state.ts';
import type {
  ChannelStateView,
  ChatRoomInputs,
  ChatRoomMessageBar,
  ChatRoomNavigator,
  ChatRoomSession,
  InviteSheetRequest,
  RoomRecord,
} from './chat_room_types';
import { SheetSlot } from '../../widgets/tavro_bottom_sheet/sheet_slot.ts';
import { isChatServiceRefusal } from './chat_service_refusal.ts';
import { dropEarlyServiceCopy, sendWithResend, type ResendConnection } from './message_resend.ts';
import { roomWatchOptions, type RoomChannelWatches } from './room_channel_watch.ts';

export interface ChatRoomCollaborators {
  session: ChatRoomSession;
  navigator: ChatRoomNavigator;
  messageBar: ChatRoomMessageBar;
  voicePlayer: AudioPlayer;
  urlLauncher: UrlLauncher;
  wakeLock: ScreenWakeLock;
  haptics: Haptics;
  geolocation: Geolocation;
  /** Whether the chat connection is up (`ChatConnectionStatus` is one). */
  connection: ChatRoomConnection;
  /** Opens the QR invite sheet; absent while no sheet is available. */
  openInviteSheet?: (request: InviteSheetRequest) => void;
  /** Runs a callback after the next frame is drawn. */
  afterFrame?: (callback: () => void) => void;
  /** Watches begun by the route while this screen's code loaded; without it the room asks itself. */
  channelWatches?: Pick<RoomChannelWatches, 'take'>;
}

/** What the room reads of the chat connection: sends wait for it, the live count follows it. */
export interface ChatRoomConnection extends ResendConnection {
  readonly lostShown: boolean;
  subscribe(listener: () => void): () => void;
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
  | { kind: 'drivingAudio' }
  | null;

/**
 * The chat room's state: opening the channel, the sheets and the room's actions. The header
 * values, the private-chat opener and the voice auto-play queue are modules it owns; each further
 * feature of the room joins as one more. DOM-free; the view subscribes and forwards events.
 */
export class _ChatRoomScreenState extends ObservableState {
  /** The composer belongs to the channel in the chat SDK, so it exists once the channel is open. */
  get _composerController(): Pick<MessageComposer, 'setQuotedMessage'> | null {
    return this._channel?.messageComposer ?? null;
  }
  readonly _composerFocusNode = new FocusHandle();
  _room: RoomRecord | null;
  _channel: Channel | null = null;
  /** The banner's ads and the ads sheet; the fields below read them. */
  readonly _sponsoredAds: SponsoredAds;
  _coverExpanded = true;
  _loading = true;
  _error: string | null = null;
  /** The chat service refused the channel (no access, or it no longer exists). */
  _openRefused = false;
  private readonly sheet = new SheetSlot<NonNullable<ChatRoomSheet>>(() => this.setState());
  /** Stops listening to the channel's message list (a retry opens it again). */
  _messagesSubscription: (() => void) | null = null;
  /** Joins and leaves since the channel was last watched, for the subscriber count. */
  _memberChanges: MemberChanges | null = null;

  readonly header: ChatRoomHeaderValues;
  readonly voiceQueue: VoiceAutoPlayQueue;
  readonly privateChats: PrivateChatOpener;
  /** Driving mode and its push-to-talk; the map sheet. Each redraws its own parts. */
  readonly _driving: DrivingModeState;
  readonly _locationSharing: LocationSharingState;
  private readonly session: ChatRoomSession;

  constructor(
    readonly widget: ChatRoomInputs,
    private readonly deps: ChatRoomCollaborators,
  ) {
    super();
    this.session = deps.session;
    this._room = widget.room ?? null;
    this.header = new ChatRoomHeaderValues(widget, deps.session, () => ({
      room: this._room,
      channel: this._channel,
      memberChange: this._memberChanges?.change ?? 0,
    }));
    this.voiceQueue = new VoiceAutoPlayQueue(this, deps.voicePlayer, deps.session);
    this.privateChats = new PrivateChatOpener(this, {
      session: deps.session,
      navigator: deps.navigator,
      messageBar: deps.messageBar,
      room: () => this._room,
    });
    const lent = {
      geolocation: deps.geolocation,
      messageBar: deps.messageBar,
      channel: () => this._channel,
      lang: () => this.session.language,
      mounted: () => this.mounted,
    };
    this._driving = new DrivingModeState({
      ...lent,
      wakeLock: deps.wakeLock,
      haptics: deps.haptics,
      holdBack: (onBack) => deps.navigator.holdBack(onBack),
      isAutoPlaying: () => this._isAutoPlaying,
      stopAutoPlayingVoice: () => this._stopAutoPlayingVoice({ clearQueue: false }),
    });
    this._locationSharing = new LocationSharingState({
      ...lent,
      initialPoint: () =>
        AlgeriaLocations.coordinatesForWilaya(
          this._room ? this._room.wilaya : this.session.currentUser?.wilaya,
        ),
    });
    this._sponsoredAds = new SponsoredAds(this, deps.urlLauncher);
    this.track(() => this._sponsoredAds.closeSheet());
  }

  get _roomAds(): readonly RoomAdModel[] {
    return this._sponsoredAds.roomAds;
  }

  get _adIndex(): number {
    return this._sponsoredAds.adIndex;
  }

  get _adBannerHidden(): boolean {
    return this._sponsoredAds.bannerHidden;
  }

  override initState(): void {
    super.initState();
    this.track(() => this._composerFocusNode.dispose());
    this._driving.initState();
    this.track(() => this._driving.dispose());
    this._locationSharing.initState();
    this.track(() => this._locationSharing.dispose());
    this.voiceQueue.start();
    this.track(this.deps.connection.subscribe(() => this.setState()));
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
      this._openRefused = false;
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
          room = await this.session.api.fetchRoomByChannel(channelId, user.id);
        } catch {
          // Without the record the group still opens, from the channel's own data.
        }
      }
      // The ads need only the record: they are fetched while the channel opens.
      const adsFetch =
        !isDirectMessage && room
          ? this.session.api.fetchRoomAds(room.id, user.id).catch(() => [])
          : Promise.resolve([]);
      const begun = this.deps.channelWatches?.take(client, channelType, channelId);
      const channel = begun?.channel ?? client.channel(channelType, channelId);
      await (begun?.watched ?? channel.watch(roomWatchOptions));
      // Closed while the channel opened: nothing may listen to it any more.
      if (!this.mounted) return;

      this.voiceQueue.markSeen(channel.state.messages);
      this._messagesSubscription?.();
      const memberChangesFrom = () => new MemberChanges(Object.values(channel.state.members));
      this._memberChanges = memberChangesFrom();
      const listener = channel.on((event: Event) => {
        if (event.type.startsWith('message.')) {
          this._handleIncomingMessagesForAutoPlay(channel.state.messages);
        }
        if (this._memberChanges?.apply(event)) this.setState();
      });
      // The SDK's recovery after a lost connection does not ask for presence: watching again with
      // it puts the online dots right without a reload. The new watch brings fresh counts.
      const recovered = client.on('connection.recovered', () => {
        if (!this.mounted) return;
        void channel.watch(roomWatchOptions).then(
          () => {
            if (this.mounted) this.setState(() => (this._memberChanges = memberChangesFrom()));
          },
          () => undefined,
        );
      });
      this._messagesSubscription = this.track(() => {
        listener.unsubscribe();
        recovered.unsubscribe();
      });

      const ads: readonly RoomAdModel[] = await adsFetch;
      if (!this.mounted) return;
      const openedRoom = room;
      this.setState(() => {
        this._room = openedRoom;
        this._channel = channel;
        this._sponsoredAds.roomAds = ads;
        this._loading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._loading = false;
        // The backend's refusals are already sentences in the user's language; the chat
        // service's own errors ("StreamChat error code 17: …") are said by the failed face.
        this._error = error instanceof ApiException ? error.message : null;
        this._openRefused = isChatServiceRefusal(error);
      });
    }
  }

  // ---- Resolved values (the header module) ---------------------------------------------------

  get _resolvedRoomName(): string {
    return this.header.roomName;
  }

  get _resolvedDescription(): string {
    return this.header.description;
  }

  get _resolvedImageUrl(): string | null {
    return this.header.imageUrl;
  }

  get _resolvedCoverUrl(): string | null {
    return this.header.coverUrl;
  }

  get _resolvedInviteCode(): string | null {
    return this.header.inviteCode;
  }

  get _resolvedInviteLink(): string | null {
    return this.header.inviteLink;
  }

  get _resolvedWebInviteLink(): string | null {
    return this.header.webInviteLink;
  }

  _resolveDmPeerUser(state: ChannelStateView | null): ChatUser | null {
    return this.header.dmPeerUser(state);
  }

  _computeCounts(state: ChannelStateView | null): { subscribers: number; live: number } {
    return this.header.counts(state);
  }

  /** False while the connection is lost: who is live then is not known. */
  get _liveCountsCurrent(): boolean {
    return !this.deps.connection.lostShown;
  }

  /**
   * How the chat kit sends the composer's messages: a message written offline waits for the
   * connection, one lost on the way is sent again once; the kit marks it failed only after that.
   */
  _sendMessageRequest = async (
    channel: Channel,
    message: Message,
    options?: SendMessageOptions,
  ) => {
    const answer = await sendWithResend(
      () => channel.sendMessage(message, options),
      this.deps.connection,
    );
    if (!message.parent_id) dropEarlyServiceCopy(channel.state, message.id);
    return answer;
  };

  get _canDirectMessage(): boolean {
    return this.header.canDirectMessage;
  }

  get _canSubmitAd(): boolean {
    return this.header.canSubmitAd;
  }

  /** The ad the banner shows: none in a private chat, in driving mode, hidden or without ads. */
  get _sponsoredAdShown(): RoomAdModel | null {
    if (this.widget.isDirectMessage || this._drivingMode || this._adBannerHidden) return null;
    return this._sponsoredAds.current;
  }

  async _openRoomAdsSheet(): Promise<void> {
    if (!this._room || !this.session.currentUser) return;
    await this._sponsoredAds.openSheet();
  }

  /** The displayed ads again, as the backend serves them now; failures keep the banner as it is. */
  async _refreshAds(): Promise<void> {
    const room = this._room;
    const user = this.session.currentUser;
    if (this.widget.isDirectMessage || !room || !user) return;
    try {
      const ads = await this.session.api.fetchRoomAds(room.id, user.id);
      if (this.mounted) this._sponsoredAds.replace(ads);
    } catch {
      // Ads are optional: nothing is shown.
    }
  }

  _openAdLink(ad: RoomAdModel): void {
    this._sponsoredAds.openLink(ad);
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

  // ---- Driving mode and location sharing (their own modules) --------------------------------

  get _drivingMode(): boolean {
    return this._driving._drivingMode;
  }

  _toggleDrivingMode(on: boolean): void {
    this._driving._toggleDrivingMode(on);
  }

  _setWakelock(on: boolean): Promise<void> {
    return this._driving._setWakelock(on);
  }

  _startDrivingVoiceRecord(): Promise<void> {
    return this._driving._startDrivingVoiceRecord();
  }

  _finishAndSendDrivingVoice(): Promise<void> {
    return this._driving._finishAndSendDrivingVoice();
  }

  _cancelDrivingVoice(): void {
    this._driving._cancelDrivingVoice();
  }

  _sendQuickLiveGpsInDrivingMode(): Promise<void> {
    return this._driving._sendQuickLiveGpsInDrivingMode();
  }

  _openLocationPickerSheet(): Promise<void> {
    return this._locationSharing._openLocationPickerSheet();
  }

  _showDrivingAudioSettingsSheet(): void {
    void this.sheet.open({ kind: 'drivingAudio' });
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

  // ---- Private chats (the opener module) -----------------------------------------------------

  get _openingPrivateChat(): boolean {
    return this.privateChats.opening;
  }

  _openUserPrivateChat(user: ChatUser): Promise<void> {
    return this.privateChats.withUser(user);
  }

  _openDirectMessage(): Promise<void> {
    return this.privateChats.withRoomOwner();
  }

  // ---- Sheets --------------------------------------------------------------------------------

  _showGroupDetailsSheet(): void {
    const me = this.session.currentUser;
    void this.sheet.open({
      kind: 'details',
      counts: this._computeCounts(this.header.channelState),
      isCreator: !!me && !!this._room && me.id === this._room.createdById,
    });
  }

  _showGroupMembersSheet(): void {
    const state = this.header.channelState;
    if (!state) return;
    void this.sheet.open({ kind: 'members', members: sortMembersForSheet(state.members) });
  }

  _showUserDirectActionSheet(user: ChatUser): void {
    const me = this.session.currentUser;
    if (!me || user.id === me.id) return;
    void this.sheet.open({ kind: 'member', user });
  }

  /** The open sheet; sheets are snapshots of the moment they open. */
  get _sheet(): ChatRoomSheet {
    return this.sheet.value;
  }

  _closeSheet(): void {
    this.sheet.close();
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
      subscriberCount: this._computeCounts(this.header.channelState).subscribers,
    });
  }

  // ---- Voice auto-play (the queue module) ----------------------------------------------------

  get _voicePlayer(): AudioPlayer {
    return this.voiceQueue.player;
  }

  get _seenMessageIds(): Set<string> {
    return this.voiceQueue.seenMessageIds;
  }

  get _voiceQueue(): QueuedVoiceNote[] {
    return this.voiceQueue.queue;
  }

  get _nowPlayingVoice(): QueuedVoiceNote | null {
    return this.voiceQueue.nowPlaying;
  }

  get _isAutoPlaying(): boolean {
    return this.voiceQueue.isAutoPlaying;
  }

  _handleIncomingMessagesForAutoPlay(messages: readonly ChatMessage[]): void {
    this.voiceQueue.handleIncomingMessages(messages);
  }

  _playNextQueuedVoice(): Promise<void> {
    return this.voiceQueue.playNext();
  }

  _stopAutoPlayingVoice(options: { clearQueue?: boolean } = {}): Promise<void> {
    return this.voiceQueue.stop(options);
  }

  _handlePlayerState(state: AudioPlayerState): void {
    this.voiceQueue.handlePlayerState(state);
  }
}
