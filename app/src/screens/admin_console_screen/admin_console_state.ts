import type { Navigator } from '../../navigation/navigator.ts';
import { ApiException } from '../../services/api_service/api_exception.ts';
import type { AppUser } from '../../services/api_service/account_records.ts';
import type { AppLang } from '../../services/api_service/app_lang.ts';
import type { RoomRequestStatus } from '../../services/api_service/room_records.ts';
import type { MessageBar } from '../../services/message_bar.ts';
import { errorText } from '../../utils/error_text.ts';
import { ObservableState } from '../../utils/observable_state.ts';
import type { AdminApi, AdminRoomAd, AdminRoomRequest, Decision } from './admin_api.ts';
import {
  adminConsoleTexts,
  loadFailurePrefix,
  type AdminConsoleText,
} from './admin_console_texts.ts';

export type ConsoleTab = 'requests' | 'ads';

/** What the console uses of the session; `AppSession` is one. */
export interface AdminConsoleSession {
  readonly currentUser: AppUser | null;
  readonly language: AppLang;
}

export interface AdminConsoleDeps {
  session: AdminConsoleSession;
  api: AdminApi;
  navigator: Pick<Navigator, 'pop' | 'canPop' | 'go'>;
  messageBar: MessageBar;
}

/** Identifies one card across both lists: "requests:4", "ads:9". */
export function itemKey(tab: ConsoleTab, id: number): string {
  return `${tab}:${id}`;
}

const decidedTexts: Record<ConsoleTab, Record<Decision, AdminConsoleText>> = {
  requests: { approve: 'requestApproved', reject: 'requestRejected' },
  ads: { approve: 'adApproved', reject: 'adRejected' },
};

/** The administrator's console: group requests and ads to review, by status. */
export class _AdminConsoleScreenState extends ObservableState {
  tab: ConsoleTab = 'requests';
  filter: RoomRequestStatus = 'pending';
  requests: AdminRoomRequest[] = [];
  ads: AdminRoomAd[] = [];
  loading = true;
  loadError: string | null = null;
  /** The card whose decision is being sent. */
  decidingKey: string | null = null;
  /** The note typed on each card, by item key. */
  notes: Readonly<Record<string, string>> = {};
  /**
   * Cards decided while this list is shown stay in it with their new status, so the decision is
   * seen; they leave at the next filter, tab or reload.
   */
  decidedHere: ReadonlySet<string> = new Set();
  /** Cards another administrator had decided already. */
  decidedElsewhere: ReadonlySet<string> = new Set();
  private loadRun = 0;

  constructor(private readonly deps: AdminConsoleDeps) {
    super();
  }

  get lang(): AppLang {
    return this.deps.session.language;
  }

  get t(): (key: AdminConsoleText) => string {
    return adminConsoleTexts(this.lang);
  }

  override initState(): void {
    super.initState();
    void this._loadAll();
  }

  private update(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyChange();
  }

  get pendingRequestCount(): number {
    return this.requests.filter((item) => item.request.status === 'pending').length;
  }

  get pendingAdCount(): number {
    return this.ads.filter((item) => item.ad.status === 'pending').length;
  }

  private shown(tab: ConsoleTab, id: number, status: RoomRequestStatus): boolean {
    return status === this.filter || this.decidedHere.has(itemKey(tab, id));
  }

  get visibleRequests(): AdminRoomRequest[] {
    return this.requests.filter((item) =>
      this.shown('requests', item.request.id, item.request.status),
    );
  }

  get visibleAds(): AdminRoomAd[] {
    return this.ads.filter((item) => this.shown('ads', item.ad.id, item.ad.status));
  }

  _selectTab(tab: ConsoleTab): void {
    this.update(() => {
      this.tab = tab;
      this.decidedHere = new Set();
    });
  }

  _selectFilter(filter: RoomRequestStatus): void {
    this.update(() => {
      this.filter = filter;
      this.decidedHere = new Set();
    });
  }

  _setNote(key: string, note: string): void {
    this.update(() => (this.notes = { ...this.notes, [key]: note }));
  }

  _goBack(): void {
    if (this.deps.navigator.canPop()) this.deps.navigator.pop();
    else this.deps.navigator.go('/');
  }

  /** Loads both lists; the newest load wins when several overlap. */
  async _loadAll(): Promise<void> {
    const user = this.deps.session.currentUser;
    if (user === null) return;
    const run = ++this.loadRun;
    this.update(() => {
      this.loading = true;
      this.loadError = null;
    });
    try {
      const [requests, ads] = await Promise.all([
        this.deps.api.fetchRoomRequests(user.id),
        this.deps.api.fetchAds(user.id),
      ]);
      if (run !== this.loadRun) return;
      this.update(() => {
        this.requests = requests;
        this.ads = ads;
      });
    } catch (error) {
      if (run !== this.loadRun) return;
      const text =
        error instanceof ApiException ? error.message : loadFailurePrefix + errorText(error);
      this.update(() => (this.loadError = text));
    } finally {
      if (run === this.loadRun) this.update(() => (this.loading = false));
    }
  }

  /** Pull-to-refresh and the refresh button: the lists as the backend has them now. */
  async _reload(): Promise<void> {
    this.update(() => {
      this.decidedHere = new Set();
      this.decidedElsewhere = new Set();
    });
    await this._loadAll();
  }

  async _decide(tab: ConsoleTab, id: number, decision: Decision): Promise<void> {
    const user = this.deps.session.currentUser;
    if (user === null || this.decidingKey !== null) return;
    const key = itemKey(tab, id);
    const note = this.notes[key] ?? '';
    this.update(() => (this.decidingKey = key));
    try {
      if (tab === 'requests') {
        const decided = await this.deps.api.decideRoomRequest(id, decision, note, user.id);
        this.update(() => {
          this.requests = this.requests.map((item) => (item.request.id === id ? decided : item));
        });
      } else {
        const decided = await this.deps.api.decideAd(id, decision, note, user.id);
        this.update(() => {
          this.ads = this.ads.map((item) => (item.ad.id === id ? decided : item));
        });
      }
      this.update(() => (this.decidedHere = new Set([...this.decidedHere, key])));
      if (this.mounted) this.deps.messageBar.show(this.t(decidedTexts[tab][decision]));
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof ApiException && error.statusCode === 409) {
        // Another administrator was first: show the item with the decision it has now.
        this.update(() => {
          this.decidedHere = new Set([...this.decidedHere, key]);
          this.decidedElsewhere = new Set([...this.decidedElsewhere, key]);
        });
        this.deps.messageBar.show(this.t('decidedElsewhere'));
        await this._loadAll();
      } else {
        this.deps.messageBar.show(errorText(error));
      }
    } finally {
      this.update(() => (this.decidingKey = null));
    }
  }
}
