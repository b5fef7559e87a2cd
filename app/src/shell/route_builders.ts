import type { ChatRoomScreenProps } from '../screens/chat_room_screen/chat_room_screen.tsx';
import type { LoginScreenProps } from '../screens/login_screen/login_screen.tsx';
import type { AppSession } from '../services/api_service/app_session.ts';
import { DmChannelResult, RoomModel } from '../services/api_service/room_records.ts';

/** What a route builder sees of one navigation. */
export interface RouteInput {
  params: Readonly<Record<string, string | undefined>>;
  search: URLSearchParams;
  /** The navigation's extra object, of any type (or undefined). */
  extra: unknown;
}

const privateChatDefaultTitle = 'Discussion privée';

export function loginProps(session: AppSession, { search }: RouteInput): LoginScreenProps {
  return {
    session,
    inviteCode: session.pendingInviteCode,
    startInSignUp: search.get('mode') === 'signup',
  };
}

export function roomProps(
  session: AppSession,
  { params, search, extra }: RouteInput,
): ChatRoomScreenProps {
  const room = extra instanceof RoomModel ? extra : null;
  return {
    session,
    room,
    channelId: params.channelId ?? null,
    channelType: search.get('type') ?? room?.streamChannelType ?? 'messaging',
    isDirectMessage: false,
  };
}

export function dmProps(session: AppSession, { params, extra }: RouteInput): ChatRoomScreenProps {
  const dm = extra instanceof DmChannelResult ? extra : null;
  return {
    session,
    channelId: params.channelId ?? null,
    channelType: dm?.streamChannelType ?? 'messaging',
    dmTitle: dm ? dm.peerName : privateChatDefaultTitle,
    dmPeerAvatarUrl: dm?.peerAvatarUrl ?? null,
    isDirectMessage: true,
  };
}

export function joinProps(session: AppSession, { params }: RouteInput): ChatRoomScreenProps {
  return {
    session,
    room: null,
    channelId: null,
    inviteCode: params.inviteCode ?? null,
    channelType: 'messaging',
    isDirectMessage: false,
  };
}
