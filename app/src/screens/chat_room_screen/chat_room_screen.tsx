// Placeholder until the screen is built.
import type { AppSession, DmChannelResult, RoomModel } from '../../services/api_service/index.ts';

export interface ChatRoomScreenProps {
  session: AppSession;
  room?: RoomModel | null;
  channelId?: string | null;
  channelType: string;
  isDirectMessage: boolean;
  dmTitle?: string | null;
  dmPeerAvatarUrl?: string | null;
  inviteCode?: string | null;
}

export function ChatRoomScreen(_props: ChatRoomScreenProps) {
  return <main data-testid="chat_room_screen" />;
}
