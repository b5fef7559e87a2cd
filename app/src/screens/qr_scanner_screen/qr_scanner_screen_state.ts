/*
 * Turns a camera capture, a gallery picture or typed text into an invite code, looks up the group
 * and, once the user confirms in a sheet, opens the room or sends a signed-out user to login. The
 * three inputs meet in `_processScannedPayload`, and what the view shows lives in one snapshot
 * replaced through `set`. The `processing` flag holds back camera and gallery input while a
 * payload is handled, so a path that ends on this screen has to clear it. The sheet and the dialog
 * answer through promises that also settle when the screen closes, hence the `mounted` checks
 * after an await.
 */
import { AppConfig } from '../../config/app_config.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import type { Haptics } from '../../platform/haptics.ts';
import type { ImagePicker } from '../../platform/image_picker.ts';
import type { QrCameraScanner, QrCapture } from '../../platform/qr_camera_scanner.ts';
import { ApiException } from '../../services/api_service/api_exception.ts';
import type { ApiService } from '../../services/api_service/api_service.ts';
import type { AppUser } from '../../services/api_service/account_records.ts';
import type { AppLang } from '../../services/api_service/app_lang.ts';
import type { RoomModel } from '../../services/api_service/room_records.ts';
import type { MessageBar } from '../../services/message_bar.ts';
import type { CameraPermissionStatus } from '../../utils/camera_permission_helper.ts';
import { SheetSlot } from '../../widgets/tavro_bottom_sheet/sheet_slot.ts';
import { qrScannerTexts, type QrScannerTexts } from './qr_scanner_texts.ts';
import { errorText } from '../../utils/error_text.ts';
import { ObservableState } from '../../utils/observable_state.ts';

/**
 * The message outlives the pause in scanning: after an invalid payload the scanner takes input
 * again at 1400 ms, while the pill stays until 3000 ms.
 */
export const statusPillMs = 3000;
export const invalidPayloadReleaseMs = 1400;
export const failedLookupReleaseMs = 1500;

/** What the scanner uses of the session; `AppSession` is one. */
export interface QrScannerSession {
  readonly api: Pick<ApiService, 'resolveInviteCode' | 'joinRoomByInviteCode'>;
  readonly currentUser: AppUser | null;
  readonly language: AppLang;
  setPendingInviteCode(code: string | null): void;
}

export interface QrScannerDeps {
  session: QrScannerSession;
  navigator: Pick<Navigator, 'go' | 'pushReplace' | 'pop'>;
  messageBar: MessageBar;
  haptics: Haptics;
  scanner: QrCameraScanner;
  imagePicker: ImagePicker;
  requestCameraPermission(): Promise<CameraPermissionStatus>;
}

export interface QrScannerSnapshotState {
  processing: boolean;
  torchOn: boolean;
  requestingPermission: boolean;
  /**
   * Null both while the request runs and after a grant; `requestingPermission` tells the two
   * apart.
   */
  permissionStatus: CameraPermissionStatus | null;
  statusMessage: string | null;
  /** The group shown in the group-found sheet, while it is open. */
  foundRoom: RoomModel | null;
  manualDialogOpen: boolean;
}

/** The first non-blank value of a capture, trimmed or as read. */
function firstValue(capture: QrCapture | null, trim: boolean): string | null {
  // A null capture counts as an empty list. With the values '  ' and ' ABC ', the first is skipped
  // and the result is 'ABC' when trimming, ' ABC ' when not.
  for (const barcode of capture?.barcodes ?? []) {
    if (barcode.rawValue === null) continue;
    const trimmed = barcode.rawValue.trim();
    if (trimmed !== '') return trim ? trimmed : barcode.rawValue;
  }
  return null;
}

/** The scanner screen: camera start, detections, gallery, manual entry and the payload's road. */
export class _QrScannerScreenState extends ObservableState {
  private state: QrScannerSnapshotState = {
    processing: false,
    torchOn: false,
    requestingPermission: true,
    permissionStatus: null,
    statusMessage: null,
    foundRoom: null,
    manualDialogOpen: false,
  };
  /**
   * The slot owns the room being offered; this callback copies its value into the snapshot, so
   * `foundRoom` is not to be set anywhere else.
   */
  private readonly groupFoundSheet = new SheetSlot<RoomModel, boolean>(() =>
    this.set({ foundRoom: this.groupFoundSheet.value }),
  );
  /**
   * Resolver of the promise `_showManualCodeDialog` is waiting on, or null when no dialog awaits
   * an answer.
   */
  private dialogAnswer: ((text: string | undefined) => void) | null = null;

  constructor(private readonly deps: QrScannerDeps) {
    super();
  }

  /** What the view shows; a new object on every change. */
  get snapshot(): QrScannerSnapshotState {
    return this.state;
  }

  /**
   * Builds a new object instead of changing the old one, so a reader comparing references notices
   * the change. After the screen has closed it does nothing, which lets late async steps call it
   * without a check of their own.
   */
  private set(changes: Partial<QrScannerSnapshotState>): void {
    if (!this.mounted) return;
    this.state = { ...this.state, ...changes };
    this.notifyChange();
  }

  get texts(): QrScannerTexts {
    return qrScannerTexts(this.deps.session.language);
  }

  get scanner(): QrCameraScanner {
    return this.deps.scanner;
  }

  /** Listens to the camera and starts it, after the permission step. */
  override initState(): void {
    super.initState();
    // The clean-ups are registered before the camera starts, so closing the screen in the middle
    // of the permission request still disposes the scanner and ends an open sheet or dialog
    // without an answer.
    this.track(() => this.deps.scanner.dispose());
    this.track(() => this.groupFoundSheet.close());
    this.track(() => this.dialogAnswer?.(undefined));
    this.track(this.deps.scanner.onDetect((capture) => this._onBarcodeDetect(capture)));
    void this._startRealCamera();
  }

  // Camera ---------------------------------------------------------------------------------

  async _startRealCamera(): Promise<void> {
    if (!this.mounted) return;
    // A retry drops the earlier refusal first, so a status is held only after a request was
    // answered with something other than 'granted'.
    this.set({ requestingPermission: true, permissionStatus: null });
    const status = await this.deps.requestCameraPermission();
    if (!this.mounted) return;
    if (status === 'granted') {
      // `permissionStatus` stays null on a grant; `_onAppVisibilityChange` relies on that to tell
      // that the camera may run.
      this.set({ requestingPermission: false });
      // A failed start shows in the scanner's own error view.
      await this.deps.scanner.start().catch(() => undefined);
      return;
    }
    this.set({ requestingPermission: false, permissionStatus: status });
  }

  /** The camera is released while the app is in the background and started again on return. */
  _onAppVisibilityChange(visible: boolean): void {
    // Until a request has ended in a grant there is no camera to pause or resume.
    if (!this.mounted || this.state.requestingPermission || this.state.permissionStatus) return;
    if (!visible) {
      this.deps.scanner.stop();
      this.set({ torchOn: false });
    } else if (this.deps.scanner.getSnapshot().phase === 'stopped') {
      // Started only from the 'stopped' phase, so coming back to the foreground leaves a scanner
      // in another phase alone.
      void this.deps.scanner.start().catch(() => undefined);
    }
  }

  async _toggleTorch(): Promise<void> {
    try {
      await this.deps.scanner.toggleTorch();
      this.set({ torchOn: !this.state.torchOn });
    } catch {
      // No torch or the camera refused: nothing changes.
    }
  }

  async _switchCamera(): Promise<void> {
    try {
      await this.deps.scanner.switchCamera();
      // The other camera starts with its torch off.
      this.set({ torchOn: this.deps.scanner.getSnapshot().torchOn });
    } catch {
      // Only one camera, or it would not start: nothing changes.
    }
  }

  _onBarcodeDetect(capture: QrCapture): void {
    // A code held in view can be detected again and again; the first usable capture goes through
    // and the others are dropped until the flag is cleared.
    if (this.state.processing) return;
    const value = firstValue(capture, true);
    if (value === null) return;
    // Set with no await before it, so the next detection already finds it true.
    this.set({ processing: true });
    void this._processScannedPayload(value);
  }

  // Gallery and manual entry -----------------------------------------------------------------

  async _scanFromGallery(): Promise<void> {
    if (this.state.processing) return;
    try {
      const file = await this.deps.imagePicker.pickImage('gallery');
      if (!file || !this.mounted) return;
      this.set({ processing: true });
      // The value goes on as read here, whereas the camera path trims it. A null analysis result
      // is treated like a picture without a code.
      const value = firstValue(await this.deps.scanner.analyzeImage(file), false);
      if (!this.mounted) return;
      if (value === null) {
        this.set({ processing: false });
        this.deps.messageBar.show(this.texts.noQrInPicture);
        return;
      }
      await this._processScannedPayload(value);
    } catch (error) {
      // Reached when picking or analysing fails; lookup and join errors are caught inside
      // `_processScannedPayload`.
      if (!this.mounted) return;
      this.set({ processing: false });
      this.deps.messageBar.show(this.texts.pictureUnreadable + errorText(error));
    }
  }

  async _showManualCodeDialog(): Promise<void> {
    const text = await new Promise<string | undefined>((resolve) => {
      // A dialog still waiting is answered with undefined first; otherwise its caller would hang
      // once the resolver is replaced.
      this.dialogAnswer?.(undefined);
      this.dialogAnswer = resolve;
      this.set({ manualDialogOpen: true });
    });
    // Undefined and the empty string both end here without a lookup. Text of spaces alone goes on
    // and is left to the code extraction.
    if (!text || !this.mounted) return;
    this.set({ processing: true });
    await this._processScannedPayload(text);
  }

  /** The dialog's answer: the text (trimmed by "Rejoindre", as typed by the keyboard's submit key). */
  closeManualCodeDialog(text: string | undefined): void {
    const answer = this.dialogAnswer;
    // Cleared before the answer is given, so a second close finds no resolver and changes no
    // result.
    this.dialogAnswer = null;
    this.set({ manualDialogOpen: false });
    answer?.(text);
  }

  // Payload ----------------------------------------------------------------------------------

  async _processScannedPayload(payload: string): Promise<void> {
    // Read once, so the lookup, the login decision and the join all use the same account even if
    // the session changes while the sheet is open.
    const user = this.deps.session.currentUser;
    this.deps.haptics.mediumImpact();
    const code = AppConfig.extractInviteCode(payload);
    if (code === null || code === '') {
      this._showTransientStatus(this.texts.invalidPayload);
      // The flag stays set during this pause, so a wrong code still in view is not reported on
      // every detection.
      await this.delay(invalidPayloadReleaseMs);
      this.set({ processing: false });
      return;
    }
    try {
      let room = await this.deps.session.api.resolveInviteCode(code, user?.id ?? null);
      if (!this.mounted) return;
      const answer = await this._showGroupFoundSheet(room);
      if (!this.mounted) return;
      // Both "Annuler" and a dismissal release the scanner and keep the user on this screen.
      if (answer !== true) {
        this.set({ processing: false });
        return;
      }
      if (!user) {
        // The backend's code, not the scanned text: the login route joins with it afterwards.
        this.deps.session.setPendingInviteCode(room.inviteCode);
        // `processing` stays true here and after `pushReplace`, so no further detection is handled
        // while the screen is being left.
        this.deps.navigator.go('/login');
        return;
      }
      if (!room.isJoined) {
        // A member skips this call. For anyone else the joined record replaces the looked-up one,
        // so the room route receives the newer data.
        room = await this.deps.session.api.joinRoomByInviteCode(room.inviteCode, user.id);
        if (!this.mounted) return;
      }
      this.deps.navigator.pushReplace(`/room/${room.streamChannelId}`, room);
    } catch (error) {
      // Covers a failed join as well as a failed lookup. The message of an `ApiException` is shown
      // as it is, and other errors get the general text.
      this._showTransientStatus(
        error instanceof ApiException ? error.message : this.texts.lookupFailed,
      );
      await this.delay(failedLookupReleaseMs);
      this.set({ processing: false });
    }
  }

  /** Opens the group-found sheet; true for the main button, false for "Annuler", undefined when dismissed. */
  _showGroupFoundSheet(room: RoomModel): Promise<boolean | undefined> {
    return this.groupFoundSheet.open(room);
  }

  closeGroupFoundSheet(answer: boolean | undefined): void {
    this.groupFoundSheet.close(answer);
  }

  _showTransientStatus(message: string): void {
    if (!this.mounted) return;
    this.set({ statusMessage: message });
    this.after(statusPillMs, () => {
      // The timer removes only its own text: with A shown at 0 ms and B at 2000 ms, A's timer
      // fires at 3000 ms, finds B and leaves it in place.
      if (this.state.statusMessage === message) this.set({ statusMessage: null });
    });
  }

  // Timers -----------------------------------------------------------------------------------

  private after(ms: number, run: () => void): void {
    // `release` is declared further down but is set by the time the callback runs, as a timeout
    // never fires synchronously. Calling it drops the clean-up of a timer that has already fired.
    const timer = setTimeout(() => {
      release();
      run();
    }, ms);
    const release = this.track(() => clearTimeout(timer));
  }

  /** Waits `ms`; ends at once when the screen closes (callers check `mounted`). */
  private delay(ms: number): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        release();
        resolve();
      }, ms);
      // The clean-up resolves as well as clearing the timer; with the timer gone, the awaiting
      // method would otherwise stay suspended for good.
      const release = this.track(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}
