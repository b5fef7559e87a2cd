/*
 * Holds the values of the new-group form and carries them from editing through picture choice and
 * validation to the API request. Changes go through one private update method, which applies them
 * and notifies observers only while the state is mounted, so late answers cannot touch a closed
 * screen. A picture choice is a promise that the view settles by reporting how the source sheet
 * closed. A submission validates, uploads the picture and the cover in turn, then sends the
 * request and pops the screen, or keeps the form and shows an error.
 */
import { AlgeriaLocations, otherCommuneChoice } from '../../catalogue/algeria_locations.ts';
import { RoomCategories } from '../../catalogue/room_categories.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import type { ImagePicker, ImageSource } from '../../platform/image_picker.ts';
import type { ImageLimits } from '../../platform/image_picker_scaling.ts';
import { pickPicture, type PickedPicture } from '../../platform/picked_picture.ts';
import { ApiException } from '../../services/api_service/api_exception.ts';
import type { AppUser } from '../../services/api_service/account_records.ts';
import type { ApiService } from '../../services/api_service/api_service.ts';
import type { AppLang } from '../../services/api_service/app_lang.ts';
import type { MessageBar } from '../../services/message_bar.ts';
import { errorText } from '../../utils/error_text.ts';
import { ObservableState } from '../../utils/observable_state.ts';
import {
  pickerFailurePrefix,
  requestRoomTexts,
  submitFailurePrefix,
  type RequestRoomText,
} from './request_room_texts.ts';

export type PictureKind = 'picture' | 'cover';
/**
 * What the sheet can answer: a source for the picker, or the removal of the current picture.
 * Dismissal is a separate null.
 */
export type SourceChoice = ImageSource | 'remove';

/**
 * Bounds handed to the picker for each kind: the cover gets a wide frame, the group picture a
 * square one.
 */
export const pictureLimits: Readonly<Record<PictureKind, ImageLimits>> = {
  cover: { maxWidth: 1400, maxHeight: 800 },
  picture: { maxWidth: 768, maxHeight: 768 },
};

/**
 * Upload names for a picked picture whose own file name is null.
 */
const defaultFileNames: Readonly<Record<PictureKind, string>> = {
  picture: 'room_logo.jpg',
  cover: 'room_cover.jpg',
};

/** What the form uses of the session; `AppSession` is one. */
export interface RequestRoomSession {
  readonly api: Pick<ApiService, 'fetchCategories' | 'uploadRoomImage' | 'requestRoom'>;
  readonly currentUser: AppUser | null;
  readonly language: AppLang;
}

export interface RequestRoomDeps {
  session: RequestRoomSession;
  navigator: Pick<Navigator, 'pop'>;
  messageBar: MessageBar;
  imagePicker: ImagePicker;
}

/**
 * The members equal the names of the state's own text fields, which is what lets setText assign
 * through the key.
 */
export type TextField = 'name' | 'description' | 'manualCommune' | 'customInterest';

/** The validator texts shown under their fields after a submission attempt. */
export interface FieldErrors {
  name: string | null;
  customInterest: string | null;
  manualCommune: string | null;
}

/**
 * Shared by new instances and therefore never changed in place; updates replace the whole object.
 */
const noErrors: FieldErrors = { name: null, customInterest: null, manualCommune: null };

/** The new-group request form: fields, pictures, validation and the submission. */
export class _RequestRoomScreenState extends ObservableState {
  name = '';
  description = '';
  manualCommune = '';
  customInterest = '';
  categories: string[] = RoomCategories.names();
  /**
   * Kept when the loaded list lacks it, so the chosen category need not be among the chips shown
   * and is sent all the same.
   */
  selectedCategory = 'Traffic & Radar';
  customInterestMode = false;
  wilaya = '16 - Alger';
  region = 'Centre';
  commune = 'Alger Centre';
  groupPicture: PickedPicture | null = null;
  cover: PickedPicture | null = null;
  submitting = false;
  errorText: string | null = null;
  fieldErrors: FieldErrors = noErrors;
  /** The picture whose source sheet is open. */
  sourceSheet: PictureKind | null = null;
  /**
   * Resolver of the open sheet's promise, null when no sheet waits. At most one is pending, and it
   * has to be called for the waiting handler to finish.
   */
  private sheetAnswer: ((choice: SourceChoice | null) => void) | null = null;

  constructor(private readonly deps: RequestRoomDeps) {
    super();
  }

  get lang(): AppLang {
    return this.deps.session.language;
  }

  get t(): (key: RequestRoomText) => string {
    return requestRoomTexts(this.lang);
  }

  override initState(): void {
    super.initState();
    void this._loadDynamicCategories();
  }

  /**
   * Unmounts first and then answers an open sheet with null, so the waiting handler ends without
   * opening the picker.
   */
  override dispose(): void {
    super.dispose();
    this.sheetAnswer?.(null);
    this.sheetAnswer = null;
  }

  private update(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyChange();
  }

  async _loadDynamicCategories(): Promise<void> {
    try {
      const names = await this.deps.session.api.fetchCategories();
      // An empty answer is ignored, since it would leave the user with no chips to choose from.
      if (names.length > 0) this.update(() => (this.categories = names));
    } catch {
      // The built-in names stay.
    }
  }

  /** A field's validator text goes once the user edits that field again. */
  setText(field: TextField, value: string): void {
    this.update(() => {
      this[field] = value;
      // The description has no validator and so no entry to clear. The copy leaves the other
      // fields' errors standing.
      if (field !== 'description') this.fieldErrors = { ...this.fieldErrors, [field]: null };
    });
  }

  _selectCategory(name: string): void {
    this.update(() => {
      this.customInterestMode = false;
      this.selectedCategory = name;
    });
  }

  _enterCustomInterestMode(): void {
    this.update(() => (this.customInterestMode = true));
  }

  /**
   * A new wilaya resets everything that depends on it: for "31 - Oran" the region becomes "Ouest",
   * the commune the first of that wilaya, and the manual text is emptied. Null, a cleared
   * selection, changes nothing.
   */
  _onWilayaChanged(label: string | null): void {
    if (label === null) return;
    this.update(() => {
      this.wilaya = label;
      this.region = AlgeriaLocations.regionForWilaya(label);
      this.commune = AlgeriaLocations.communesForWilaya(label)[0] ?? otherCommuneChoice;
      this.manualCommune = '';
    });
  }

  _onRegionChanged(region: string): void {
    this.update(() => (this.region = region));
  }

  _onCommuneChanged(commune: string): void {
    this.update(() => (this.commune = commune));
  }

  /** The communes offered for the chosen wilaya; the last one is the manual choice. */
  get communes(): string[] {
    return AlgeriaLocations.communesForWilaya(this.wilaya);
  }

  /** The commune the drop-down shows: the chosen one when the wilaya has it, else the first. */
  get shownCommune(): string {
    const communes = this.communes;
    return communes.includes(this.commune) ? this.commune : (communes[0] ?? otherCommuneChoice);
  }

  get manualCommuneShown(): boolean {
    return this.commune === otherCommuneChoice;
  }

  // Pictures ---------------------------------------------------------------------------------

  async _handlePickPhoto(kind: PictureKind): Promise<void> {
    if (this.submitting) return;
    const choice = await this._showImageSourceSheet(kind);
    // The screen may have closed while the sheet was open, so mounted is checked again after the
    // wait.
    if (choice === null || !this.mounted) return;
    if (choice === 'remove') this._clearImage(kind);
    else await this._pickImage(kind, choice);
  }

  /** Opens the source sheet of `kind` and answers the entry chosen, or null when dismissed. */
  _showImageSourceSheet(kind: PictureKind): Promise<SourceChoice | null> {
    // Settles an earlier sheet as dismissed before its resolver is overwritten; otherwise that
    // caller would wait forever.
    this.sheetAnswer?.(null);
    return new Promise((resolve) => {
      this.sheetAnswer = resolve;
      this.update(() => (this.sourceSheet = kind));
    });
  }

  /** The view's answer from the sheet (null: dismissed). Each entry closes the sheet first. */
  _onSourceSheetClosed(choice: SourceChoice | null): void {
    // The resolver is taken and cleared before it is called, so a second close report finds null
    // and does nothing.
    const answer = this.sheetAnswer;
    this.sheetAnswer = null;
    this.update(() => (this.sourceSheet = null));
    answer?.(choice);
  }

  async _pickImage(kind: PictureKind, source: ImageSource): Promise<void> {
    try {
      const picked = await pickPicture(this.deps.imagePicker, source, pictureLimits[kind]);
      // A dismissal, a closed screen and a file without bytes all leave the previous picture in
      // place, without a message.
      if (picked === null || !this.mounted || picked.bytes.length === 0) return;
      this.update(() => {
        if (kind === 'picture') this.groupPicture = picked;
        else this.cover = picked;
      });
    } catch (error) {
      if (this.mounted) this.deps.messageBar.show(pickerFailurePrefix + errorText(error));
    }
  }

  _clearImage(kind: PictureKind): void {
    this.update(() => {
      if (kind === 'picture') this.groupPicture = null;
      else this.cover = null;
    });
  }

  // Validation and submission ----------------------------------------------------------------

  _validateName(value: string): string | null {
    return value.trim().length >= 3 ? null : this.t('nameTooShort');
  }

  _validateCustomInterest(value: string): string | null {
    // Outside custom mode the text is not sent, so whatever it holds passes.
    if (!this.customInterestMode) return null;
    return value.trim().length >= 2 ? null : this.t('customInterestTooShort');
  }

  _validateManualCommune(value: string): string | null {
    if (!this.manualCommuneShown) return null;
    return value.trim().length >= 2 ? null : this.t('manualCommuneMissing');
  }

  /** Runs every validator and shows their texts; true when all pass. */
  private validate(): boolean {
    // All three validators run before the result is judged, so the user sees every failing field
    // at once.
    const errors: FieldErrors = {
      name: this._validateName(this.name),
      customInterest: this._validateCustomInterest(this.customInterest),
      manualCommune: this._validateManualCommune(this.manualCommune),
    };
    this.update(() => (this.fieldErrors = errors));
    return Object.values(errors).every((error) => error === null);
  }

  async _submitRequest(): Promise<void> {
    // Both guards run before the first await, and submitting is set before it too, so a second tap
    // during the uploads returns here.
    if (this.submitting || !this.validate()) return;
    const user = this.deps.session.currentUser;
    if (user === null) return;
    const commune = this.manualCommuneShown ? this.manualCommune.trim() : this.commune;
    this.update(() => {
      this.submitting = true;
      this.errorText = null;
    });
    try {
      // One after another: a failed upload stops the request from being sent.
      const imageUrl = await this.upload('picture', this.groupPicture);
      const coverUrl = await this.upload('cover', this.cover);
      const typed = this.customInterestMode ? this.customInterest.trim() : this.selectedCategory;
      // The arguments are positional, in alphabetical order of their names, so the cover address
      // comes before the image address. Both are nullable strings, and the compiler would not
      // notice if they were swapped.
      await this.deps.session.api.requestRoom(
        typed === '' ? 'General' : typed,
        commune,
        coverUrl,
        this.description.trim(),
        imageUrl,
        this.name.trim(),
        this.region,
        user.id,
        this.wilaya,
      );
      if (!this.mounted) return;
      // The message is marked to outlive the screen because the next line closes it; the popped
      // true tells the opener that a request was sent.
      this.deps.messageBar.show(this.t('requestSent'), { outlivesScreen: true });
      this.deps.navigator.pop(true);
    } catch (error) {
      if (!this.mounted) return;
      const text =
        error instanceof ApiException ? error.message : submitFailurePrefix + errorText(error);
      this.update(() => (this.errorText = text));
    } finally {
      // Runs after success, failure and the early returns alike, so the form can be submitted
      // again. On a closed screen the update does nothing.
      this.update(() => (this.submitting = false));
    }
  }

  private async upload(kind: PictureKind, picture: PickedPicture | null): Promise<string | null> {
    // No picture means a null address in the request, not an error.
    if (picture === null || picture.bytes.length === 0) return null;
    return this.deps.session.api.uploadRoomImage(
      picture.bytes,
      picture.fileName ?? defaultFileNames[kind],
      { contentType: picture.mimeType ?? 'image/jpeg' },
    );
  }
}
