import { defaultMessageActionSet, MessageActions } from 'stream-chat-react';

// Blocking is not part of Tavro's chat service (it answers such calls with an error), so the
// message menu does not offer it.
const tavroMessageActionSet = defaultMessageActionSet.filter(
  (item) => !('type' in item) || item.type !== 'blockUser',
);

export function TavroMessageActions() {
  return <MessageActions messageActionSet={tavroMessageActionSet} />;
}
