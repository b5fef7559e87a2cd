import type { ChatRoomSheet } from './chat_room_screen_state';

type OpenSheet = NonNullable<ChatRoomSheet>;

/** The room's open sheet when it is the one of `kind`, otherwise null. */
export function openSheetOf<K extends OpenSheet['kind']>(
  sheet: ChatRoomSheet,
  kind: K,
): Extract<OpenSheet, { kind: K }> | null {
  return sheet?.kind === kind ? (sheet as Extract<OpenSheet, { kind: K }>) : null;
}
