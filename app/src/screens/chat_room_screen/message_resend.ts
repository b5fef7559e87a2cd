import type { ChannelState } from 'stream-chat';
import type { Timers } from '../../utils/timers.ts';
import { isChatServiceRefusal } from './chat_service_refusal.ts';

/** What the resend rule reads of the chat connection (`ChatConnectionStatus` is one). */
export interface ResendConnection {
  readonly connected: boolean;
  untilConnected(): Promise<void>;
}

/**
 * After a failed try while the connection still looks up, the wait before the second: longer than
 * the chat client takes to report a socket it lost (5 s), so a dead network is waited out instead.
 */
export const resendPauseMs = 6000;

/**
 * Sends a message the way a phone on a patchy network needs: written offline, it waits for the
 * connection and goes then; lost on the way, it is sent once more when the connection is back
 * (the client-made message id makes that second try harmless if the first one did arrive). A
 * refusal of the service (4xx), or a second failure, is the caller's failure to show.
 */
export async function sendWithResend<T>(
  send: () => Promise<T>,
  connection: ResendConnection,
  timers: Timers = globalThis,
): Promise<T> {
  await connection.untilConnected();
  try {
    return await send();
  } catch (error) {
    if (isChatServiceRefusal(error)) throw error;
    if (connection.connected) {
      await new Promise<void>((resolve) => timers.setTimeout(resolve, resendPauseMs));
    }
    await connection.untilConnected();
    return send();
  }
}

/**
 * A channel query that answered while a message was on its way (the recovery's, or the room's
 * watch again) may have put the service's copy beside the local one: the two carry different times,
 * so the SDK did not take them for one. The kit would then keep the local one as "sending" for ever;
 * leaving only the local copy lets the kit replace it with the send's answer as usual.
 */
export function dropEarlyServiceCopy(
  state: Pick<ChannelState, 'messages' | 'removeMessage' | 'addMessageSorted'>,
  messageId: string | undefined,
): void {
  if (!messageId) return;
  const copies = state.messages.filter((message) => message.id === messageId);
  const local = copies.find((message) => message.status === 'sending');
  if (copies.length < 2 || !local) return;
  state.removeMessage({ id: messageId });
  state.addMessageSorted(local);
}
