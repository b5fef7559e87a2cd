// The home screen's state: every list the four tabs show, the explore filters, and the actions
// that open groups, chats, the request form and the scanner. Free of DOM code; the view renders it.
// The directory is read in pages that the backend searches, filters and ranks.
import { RoomCategories } from '../../catalogue/index.ts';
import { homeTexts } from './home_texts.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { adminPath } from '../../navigation/redirect_for.ts';
import {
  ApiException,
  failureMessage,
  type ApiService,
  type AppLang,
  type AppUser,
  type DmChannelResult,
  type RoomModel,
  type RoomRequestModel,
} from '../../services/api_service/index.ts';
import type { Geolocation } from '../../platform/geolocation.ts';
import type { ImagePicker } from '../../platform/image_picker.ts';
import { ObservableState } from '../../utils/observable_state.ts';
import type { TavroQrInviteSheetArgs } from '../../widgets/tavro_qr_invite_sheet/index.ts';
import { ExploreFiltersState } from './explore_filters_state.ts';
import { RoomPager } from './room_pager.ts';
import { SheetSlot } from '../../widgets/tavro_bottom_sheet/sheet_slot.ts';
import { HomeLocation } from './location_sheet/home_location.ts';
import type { PictureSource } from './profile_sheet/avatar_upload.ts';
import { HomeProfile } from './profile_sheet/home_profile.ts';
import type { UnreadChatClient, UnreadCounters } from './unread_counters.ts';
import type { MessagePreview } from './message_preview.ts';

export type HomeApi = Pick<
  ApiService,
  | 'fetchRoomPage'
  | 'fetchMyRooms'
  | 'fetchCategories'
  | 'fetchMyRoomRequests'
  | 'fetchMyDms'
  | 'joinRoom'
  | 'openRoomOwnerDm'
  | 'buildWebInviteLink'
>;

/** What the home screen uses of the session; `AppSession` is one. */
export interface HomeSession {
  readonly api: HomeApi;
  readonly currentUser: AppUser | null;
  readonly language: AppLang;
  subscribe(listener: () => void): () => void;
  setPendingInviteCode(code: string | null): void;
  updateAvatar(bytes: Uint8Array, fileName: string): Promise<void>;
  /**
   * Set while the chat service is connected: the detected place is stored only then, and the
   * unread counts come from it.
   */
  readonly streamClient: UnreadChatClient | null;
  updateUserLocation(commune: string, wilaya: string): Promise<void>;
}

export type InviteSheetOpener = (args: TavroQrInviteSheetArgs) => Promise<void>;

export interface HomeRoomsDeps {
  session: HomeSession;
  navigator: Pick<Navigator, 'go' | 'push'>;
  messageBar: { show(text: string): void };
  /** The gallery and camera of the profile picture; the browser's file input by default. */
  imagePicker?: ImagePicker;
  /** The phone's position for the location pill; the browser's geolocation by default. */
  geolocation?: Geolocation;
  /** Word of a recovered chat connection, after which the private chats' presence is re-read. */
  connection?: { onRecovered(listener: () => void): () => void };
  /** Fetches ahead the screens a guest's tap on a group leads to (sign-in, then the chat). */
  warmGuestPath?: () => void;
}

export type HomeTab = 0 | 1 | 2 | 3;
export const homeTabs = { home: 0, explore: 1, privateChats: 2, requests: 3 } as const;

export interface GuestSheetState {
  customReason: string | null;
  room: RoomModel | null;
}

export type DirectMessageButton = 'none' | 'owner' | 'admin';

export const defaultWilaya = '16 - Alger';

/** The channel id of a chat as the chat client names it ("messaging:abc"). */
function cidOf(type: string, id: string): string {
  return `${type}:${id}`;
}
const defaultCommune = 'Alger Centre';
const loadFailurePrefix = 'Could not load Tavro groups: ';

export class _HomeRoomsScreenState extends ObservableState {
  /** The ten most subscribed groups (then most live, then newest), joined or not. */
  _top10Groups: RoomModel[] = [];
  /** The groups the signed-in user has joined, newest first; empty for a guest. */
  _myRooms: RoomModel[] = [];
  _myRequests: RoomRequestModel[] = [];
  _myDms: DmChannelResult[] = [];
  _categories: string[] = RoomCategories.names();
  _tabIndex: HomeTab = 0;
  _myWilaya = defaultWilaya;
  _myCommune = defaultCommune;
  _detectingLocation = false;
  _loading = true;
  _uploadingAvatar = false;
  _joiningRoomId: number | null = null;
  _openingDmRoomId: number | null = null;
  _error: string | null = null;
  _lastUserId: string | null = null;
  /** The language the explore search matched category names in. */
  private lastLanguage: AppLang | null = null;

  /**
   * Opens the QR invite sheet and completes when it closes. The sheet lives in the view's tree,
   * so the view that shows this state attaches its opener; until then sharing does nothing.
   */
  private openInviteSheet: InviteSheetOpener = () => Promise.resolve();

  /** Routes pushed from here and not closed yet: the screen is still in the stack below them. */
  openPushes = 0;

  private readonly session: HomeSession;
  private deps: HomeRoomsDeps;
  private readonly guestSheet = new SheetSlot<GuestSheetState>(() => this.setState());
  /** The location sheet and the GPS detection. */
  readonly location: HomeLocation;
  /** The profile sheet and the picture upload. */
  readonly profile: HomeProfile;
  /** The explore tab's search and filters, with their sheet. */
  readonly explore = new ExploreFiltersState(this, () => this._exploreChanged());
  /** Every group, newest first: what a guest's home tab lists. */
  readonly homeDirectory = new RoomPager(this, (offset, limit) =>
    this.session.api.fetchRoomPage(
      { order: 'newest', offset, limit, myWilaya: this._myWilaya, myCommune: this._myCommune },
      this.session.currentUser?.id ?? null,
    ),
  );
  /** The explore tab's groups: searched, filtered and ranked for this screen's place. */
  readonly exploreDirectory = new RoomPager(this, (offset, limit) =>
    this.session.api.fetchRoomPage(
      {
        ...this.explore.pageQuery(this.lang),
        order: 'explore',
        offset,
        limit,
        myWilaya: this._myWilaya,
        myCommune: this._myCommune,
      },
      this.session.currentUser?.id ?? null,
    ),
  );
  /**
   * Unread counts and last-message previews of the user's groups and private chats; their code is
   * fetched with the first signed-in load, off the first download.
   */
  private unread: UnreadCounters | null = null;

  constructor(deps: HomeRoomsDeps) {
    super();
    this.deps = deps;
    this.session = deps.session;
    this.location = new HomeLocation(this, deps);
    this.profile = new HomeProfile(this, deps);
  }

  attachInviteSheet(opener: InviteSheetOpener): void {
    this.openInviteSheet = opener;
  }

  /** A parked state shown again in a new history entry navigates through that entry's navigator. */
  attachNavigator(navigator: HomeRoomsDeps['navigator']): void {
    this.deps = { ...this.deps, navigator };
  }

  // Lifecycle --------------------------------------------------------------------------------

  override initState(): void {
    super.initState();
    const user = this.session.currentUser;
    this._lastUserId = user?.id ?? null;
    this.lastLanguage = this.session.language;
    this._myWilaya = user && user.wilaya !== '' ? user.wilaya : defaultWilaya;
    this._myCommune = user && user.commune !== '' ? user.commune : defaultCommune;
    this.track(this.session.subscribe(this._handleSessionChange));
    this.track(() => this.guestSheet.close());
    this.explore.start();
    this.location.start();
    this.profile.start();
    if (this.deps.connection) {
      this.track(this.deps.connection.onRecovered(() => void this._refreshPrivateChats()));
    }
    void this._loadData();
  }

  _handleSessionChange = (): void => {
    // A search matches category names as the user reads them: another language, other matches.
    if (this.session.language !== this.lastLanguage) {
      this.lastLanguage = this.session.language;
      if (this.explore.searchQuery.trim() !== '') this._exploreChanged();
    }
    const user = this.session.currentUser;
    const userId = user?.id ?? null;
    if (userId === this._lastUserId) return;
    this._lastUserId = userId;
    if (user) {
      if (user.wilaya !== '') this._myWilaya = user.wilaya;
      if (user.commune !== '') this._myCommune = user.commune;
    }
    void this._loadData();
  };

  /** The guest sheet while it is open. */
  get _guestSheet(): GuestSheetState | null {
    return this.guestSheet.value;
  }

  get _isGuest(): boolean {
    return this.session.currentUser === null;
  }

  get lang(): AppLang {
    return this.session.language;
  }

  // Loading ----------------------------------------------------------------------------------

  async _loadData(): Promise<void> {
    const user = this.session.currentUser;
    const api = this.session.api;
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });

    // The first failure to happen is the one reported, but only once every request has ended.
    let failure: { error: unknown } | null = null;
    const track = <T>(request: Promise<T>): Promise<T | null> =>
      request.then(
        (value) => value,
        (error: unknown) => {
          failure ??= { error };
          return null;
        },
      );
    // The counts come from the chat service on their own; the lists do not wait for them.
    void this.refreshUnread();
    const userId = user?.id ?? null;
    const topRequest = track(
      api.fetchRoomPage(
        { order: 'top', offset: 0, limit: 10, myWilaya: this._myWilaya, myCommune: '' },
        userId,
      ),
    );
    // A guest's home lists every group; a member's lists the member's own.
    const homeRequest = user
      ? track(api.fetchMyRooms(user.id))
      : track(this.homeDirectory.fetchFirst());
    // The explore tab reads its first page when it is first opened.
    const exploreRequest = this.exploreDirectory.started
      ? track(this.exploreDirectory.fetchFirst())
      : Promise.resolve(null);
    const categoriesRequest = api.fetchCategories().catch(() => RoomCategories.names());
    const requestsRequest = user ? track(api.fetchMyRoomRequests(user.id)) : Promise.resolve([]);
    const dmsRequest = user
      ? api.fetchMyDms(user.id).catch((): DmChannelResult[] => [])
      : Promise.resolve([]);
    const [top, home, explore, categories, requests, dms] = await Promise.all([
      topRequest,
      homeRequest,
      exploreRequest,
      categoriesRequest,
      requestsRequest,
      dmsRequest,
    ]);
    if (!this.mounted) return;
    // A load for a user who has since signed out (or been replaced) must not show that user's
    // groups, requests and chats; the load the session change started shows the right ones.
    if ((user?.id ?? null) !== (this.session.currentUser?.id ?? null)) return;

    this.setState(() => {
      if (!Array.isArray(home)) home?.(!failure);
      explore?.(!failure);
      if (failure) {
        const { error } = failure;
        this._error = failureMessage(error, loadFailurePrefix);
      } else {
        this._top10Groups = [...(top?.rooms ?? [])];
        this._myRooms = Array.isArray(home) ? home : [];
        this._myRequests = requests ?? [];
        this._myDms = dms;
        if (categories.length > 0) this._categories = categories;
      }
      this._loading = false;
    });
  }

  /**
   * The private chats again, with who is online now: after a lost connection the dots shown are
   * from before it. A failure keeps the list shown.
   */
  async _refreshPrivateChats(): Promise<void> {
    const user = this.session.currentUser;
    if (!user) return;
    try {
      const dms = await this.session.api.fetchMyDms(user.id);
      if (this.mounted && this.session.currentUser?.id === user.id) {
        this.setState(() => (this._myDms = dms));
      }
    } catch {
      // The list from before stays; the next recovery or a pull tries again.
    }
  }

  private async refreshUnread(): Promise<void> {
    if (!this.unread) {
      if (!this.session.currentUser) return;
      let counters: typeof import('./unread_counters.ts');
      try {
        counters = await import('./unread_counters.ts');
      } catch {
        return; // Offline before the code was ever fetched: the next load tries again.
      }
      if (!this.mounted) return;
      this.unread ??= new counters.UnreadCounters(this, this.session);
    }
    await this.unread.refresh();
  }

  // Navigation -------------------------------------------------------------------------------

  /** Pushes a route and waits until it is closed; the screen stays in the stack meanwhile. */
  private async pushAndWait<T>(path: string, extra?: unknown): Promise<T | undefined> {
    this.openPushes += 1;
    try {
      return await this.deps.navigator.push<T>(path, extra);
    } finally {
      this.openPushes -= 1;
    }
  }

  private async pushThenReload(path: string, extra?: unknown): Promise<void> {
    await this.pushAndWait(path, extra);
    if (this.mounted) await this._loadData();
  }

  async _openOrJoinRoom(room: RoomModel): Promise<void> {
    const user = this.session.currentUser;
    if (!user) {
      this.deps.warmGuestPath?.();
      await this._showGuestAuthRequiredSheet({ room });
      return;
    }
    if (room.isJoined) {
      await this.pushThenReload(`/room/${room.streamChannelId}`, room);
      return;
    }
    // The marker stays while the group is open, so the card cannot start a second join.
    await this.whileMarked('_joiningRoomId', room, async () => {
      const joined = await this.session.api.joinRoom(room.id, user.id);
      if (this.mounted) await this.pushThenReload(`/room/${joined.streamChannelId}`, joined);
    });
  }

  async _openDirectMessage(room: RoomModel): Promise<void> {
    const user = this.session.currentUser;
    if (!user) {
      await this._showGuestAuthRequiredSheet({ room });
      return;
    }
    await this.whileMarked('_openingDmRoomId', room, async () => {
      const chat = await this.session.api.openRoomOwnerDm(room.id, user.id);
      if (this.mounted) await this.pushThenReload(`/dm/${chat.streamChannelId}`, chat);
    });
  }

  /** Runs `work` with `room` marked busy on its card; a refusal goes to the message bar. */
  private async whileMarked(
    marker: '_joiningRoomId' | '_openingDmRoomId',
    room: RoomModel,
    work: () => Promise<void>,
  ): Promise<void> {
    this.setState(() => (this[marker] = room.id));
    try {
      await work();
    } catch (error) {
      if (error instanceof ApiException && this.mounted) this.deps.messageBar.show(error.message);
    } finally {
      if (this.mounted) this.setState(() => (this[marker] = null));
    }
  }

  async _openPrivateDm(chat: DmChannelResult): Promise<void> {
    await this.pushThenReload(`/dm/${chat.streamChannelId}`, chat);
  }

  async _shareInvite(room: RoomModel): Promise<void> {
    await this.openInviteSheet({
      inviteCode: room.inviteCode,
      inviteLink: room.inviteLink,
      imageUrl: room.imageUrl,
      roomName: room.name,
      subscriberCount: room.subscriberCount,
      webInviteLink: this.session.api.buildWebInviteLink(room.inviteCode),
    });
  }

  async _openRequestRoom(): Promise<void> {
    if (this._isGuest) {
      await this._showGuestAuthRequiredSheet({
        customReason: homeTexts(this.lang).requestRoomReason,
      });
      return;
    }
    const result = await this.pushAndWait<unknown>('/request-room');
    if (result !== true || !this.mounted) return;
    await this._loadData();
    if (this.mounted) this._selectTab(homeTabs.requests);
  }

  async _openQrScanner(): Promise<void> {
    await this.pushThenReload('/scan-qr');
  }

  /** Decisions made there change the groups and the requests, so the lists reload after. */
  async _openAdminConsole(): Promise<void> {
    await this.pushThenReload(adminPath);
  }

  _goToLogin(signUp: boolean): void {
    this.deps.navigator.go(signUp ? '/login?mode=signup' : '/login');
  }

  // Guest sheet ------------------------------------------------------------------------------

  _showGuestAuthRequiredSheet(options: {
    customReason?: string | null;
    room?: RoomModel | null;
  }): Promise<void> {
    return this.guestSheet.open({
      customReason: options.customReason ?? null,
      room: options.room ?? null,
    });
  }

  /** "Connexion" or "Inscription" of the guest sheet: remember the group, then sign in. */
  _guestSheetContinueToLogin(signUp: boolean): void {
    const room = this._guestSheet?.room ?? null;
    this._dismissGuestSheet();
    if (room) this.session.setPendingInviteCode(room.inviteCode);
    this._goToLogin(signUp);
  }

  _dismissGuestSheet(): void {
    this.guestSheet.close();
  }

  // Tabs, search and filters -----------------------------------------------------------------

  _selectTab(index: HomeTab): void {
    this.setState(() => (this._tabIndex = index));
    const explore = this.exploreDirectory;
    // Read when first opened, and again when that first read failed (offline, say).
    const unread = !explore.started || (explore.failure !== null && explore.rooms.length === 0);
    if (index === homeTabs.explore && unread) void explore.reload();
  }

  /** New search text, filters or place: the explore list starts again from its first page. */
  _exploreChanged(): void {
    if (this.exploreDirectory.started) void this.exploreDirectory.reload();
  }

  // The explore filters' fields, read and written by the explore tab.
  get _searchQuery(): string {
    return this.explore.searchQuery;
  }
  set _searchQuery(text: string) {
    this.explore.searchQuery = text;
  }

  get _selectedCategory(): string | null {
    return this.explore.selectedCategory;
  }
  set _selectedCategory(category: string | null) {
    this.explore.selectedCategory = category;
  }

  get _selectedRegion(): string | null {
    return this.explore.selectedRegion;
  }
  set _selectedRegion(region: string | null) {
    this.explore.selectedRegion = region;
  }

  get _selectedWilaya(): string | null {
    return this.explore.selectedWilaya;
  }
  set _selectedWilaya(wilaya: string | null) {
    this.explore.selectedWilaya = wilaya;
  }

  get _nearMeOnly(): boolean {
    return this.explore.nearMeOnly;
  }
  set _nearMeOnly(value: boolean) {
    this.explore.nearMeOnly = value;
  }

  _showFiltersSheet(): Promise<void> {
    return this.explore.showSheet();
  }

  // Location and profile sheets --------------------------------------------------------------

  _showMyLocationSheet(): Promise<void> {
    return this.location.showSheet();
  }

  _detectGpsLocation(): Promise<void> {
    return this.location.detect();
  }

  _showProfileSettingsSheet(): void {
    this.profile.showSheet();
  }

  _pickAndUploadAvatar(source: PictureSource): Promise<Uint8Array | null> {
    return this.profile.pickAndUploadAvatar(source);
  }

  // What the tabs show -----------------------------------------------------------------------

  get _joinedRooms(): readonly RoomModel[] {
    return this._myRooms;
  }

  /** No group is listed at all: the top strip holds every group there is, up to ten. */
  get _hasNoGroups(): boolean {
    return this._top10Groups.length === 0;
  }

  /** Unread messages over all private chats (not the number of chats). */
  get _privateBadgeCount(): number {
    return this._myDms.reduce((sum, chat) => sum + this._dmUnreadCount(chat), 0);
  }

  _dmUnreadCount(chat: DmChannelResult): number {
    return this.unread?.unreadOf(cidOf(chat.streamChannelType, chat.streamChannelId)) ?? 0;
  }

  /** The last message of a private chat as the chat service has it; undefined when not known. */
  _dmPreview(chat: DmChannelResult): MessagePreview | null | undefined {
    return this.unread?.previewOf(cidOf(chat.streamChannelType, chat.streamChannelId));
  }

  /** Unread messages of a joined group; none for a group the user is not in. */
  _roomUnreadCount(room: RoomModel): number {
    if (!room.isJoined) return 0;
    return this.unread?.unreadOf(cidOf(room.streamChannelType, room.streamChannelId)) ?? 0;
  }

  get _hasPendingRequest(): boolean {
    return this._myRequests.some((request) => request.status === 'pending');
  }

  get _showsNewRoomButton(): boolean {
    return this._tabIndex !== homeTabs.privateChats;
  }

  _directMessageButton(room: RoomModel): DirectMessageButton {
    const user = this.session.currentUser;
    if (!user) return 'none';
    if (user.id !== room.createdById) return 'owner';
    return room.approvedById !== user.id ? 'admin' : 'none';
  }

  _isJoining(room: RoomModel): boolean {
    return this._joiningRoomId === room.id;
  }
}
