import type { Channel } from 'stream-chat';
import type { LatLng } from '../../../catalogue/algeria_locations.ts';
import type { Geolocation } from '../../../platform/geolocation.ts';
import type { AppLang } from '../../../services/api_service/index.ts';
import { errorText } from '../../../utils/error_text.ts';
import { ObservableState } from '../../../utils/observable_state.ts';
import type { ChatRoomMessageBar } from '../chat_room_types.ts';
import { buildLocationMessage } from './location_message.ts';
import {
  _MapLocationPickerSheetState,
  type _PickedLocationResult,
} from './map_location_picker_sheet_state.ts';

export type LocationChannel = Pick<Channel, 'sendMessage'>;

/** What the chat room lends the map sheet. */
export interface LocationSharingHost {
  readonly geolocation: Geolocation;
  readonly messageBar: ChatRoomMessageBar;
  channel(): LocationChannel | null;
  /** Where the map opens: the group's wilaya, else the user's, else Algiers. */
  initialPoint(): LatLng;
  lang(): AppLang;
  mounted(): boolean;
}

/** The map sheet of the chat room and the location message it sends. */
export class LocationSharingState extends ObservableState {
  /** The open sheet, null while none is shown. */
  _picker: _MapLocationPickerSheetState | null = null;
  private answer: ((result: _PickedLocationResult | null) => void) | null = null;

  constructor(private readonly host: LocationSharingHost) {
    super();
  }

  async _openLocationPickerSheet(): Promise<void> {
    const channel = this.host.channel();
    if (!channel || this._picker) return;
    const picker = new _MapLocationPickerSheetState(
      this.host.initialPoint(),
      this.host.geolocation,
    );
    picker.initState();
    const picked = await new Promise<_PickedLocationResult | null>((resolve) => {
      this.answer = resolve;
      this._picker = picker;
      this.notifyChange();
    });
    if (!picked || !this.host.mounted()) return;
    const message = buildLocationMessage(
      picked.point,
      picked.isLiveGps ? 'sheetLiveGps' : 'sheetTappedPoint',
      this.host.lang(),
      picked.label,
    );
    try {
      await channel.sendMessage({ text: message.text, ...message.extra });
    } catch (error) {
      if (this.host.mounted()) {
        this.host.messageBar.show(`Could not send location: ${errorText(error)}`);
      }
    }
  }

  /** Closes the sheet with its answer, or with none when it was dismissed. */
  _closePicker(result: _PickedLocationResult | null): void {
    const picker = this._picker;
    if (!picker) return;
    picker.dispose();
    this._picker = null;
    const answer = this.answer;
    this.answer = null;
    this.notifyChange();
    answer?.(result);
  }

  override dispose(): void {
    this._closePicker(null);
    super.dispose();
  }
}
