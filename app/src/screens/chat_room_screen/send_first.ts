import { startTransition, useCallback } from 'react';
import { useChannelActionContext, type MessageComposerProps } from 'stream-chat-react';

type Submit = NonNullable<MessageComposerProps['overrideSubmitHandler']>;

/**
 * The composer's send as the kit does it, except that the list's redraw for the new message is
 * not urgent: React draws it after the send request has left, instead of before.
 */
export function useSendBeforeRedraw(): Submit {
  const { sendMessage } = useChannelActionContext('useSendBeforeRedraw');
  return useCallback<Submit>(
    ({ localMessage, message, sendOptions }) => {
      let sent: Promise<void> = Promise.resolve();
      startTransition(() => {
        sent = sendMessage({ localMessage, message, options: sendOptions });
      });
      return sent;
    },
    [sendMessage],
  );
}
