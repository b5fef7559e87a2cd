// Placeholder until the screen is built.
import type { AppSession } from '../../services/api_service/index.ts';

export interface RequestRoomScreenProps {
  session: AppSession;
}

export function RequestRoomScreen(_props: RequestRoomScreenProps) {
  return <main data-testid="request_room_screen" />;
}
