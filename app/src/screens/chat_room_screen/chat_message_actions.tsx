import { createContext, forwardRef, useContext, type BaseSyntheticEvent } from 'react';
import {
  ContextMenuButton,
  defaultMessageActionSet,
  MessageActions,
  ReactionSelector,
  useComponentContextIcons,
  useContextMenuContext,
  useDialogOnNearestManager,
  useMessageComposerController,
  useMessageContext,
  useTranslationContext,
  type MessageActionSetItem,
  type ReactionSelectorProps,
} from 'stream-chat-react';
import type { _ChatRoomScreenState } from './chat_room_screen_state';

/**
 * The reply entry of the menu quotes the message and hands the keyboard to the composer once the
 * menu has closed (the kit's own entry focuses first, and the closing menu takes the focus back).
 */
function makeQuoteAction(state: _ChatRoomScreenState) {
  return function QuoteAction() {
    const { closeMenu } = useContextMenuContext();
    const { message, threadList } = useMessageContext('QuoteAction');
    const threadComposer = useMessageComposerController();
    const { t } = useTranslationContext('QuoteAction');
    const { IconQuote } = useComponentContextIcons();
    const quote = () => {
      closeMenu();
      if (!threadList) {
        state._handleReply(message);
        return;
      }
      threadComposer.setQuotedMessage(message);
      requestAnimationFrame(() =>
        document.querySelector<HTMLTextAreaElement>('.tavro-thread-page textarea')?.focus(),
      );
    };
    return (
      <ContextMenuButton
        aria-label={t('aria/Quote Message')}
        className="str-chat__message-actions-list-item-button"
        data-testid="chat_quote_action"
        Icon={IconQuote}
        onClick={quote}
      >
        {t('Quote Reply')}
      </ContextMenuButton>
    );
  };
}

/**
 * Whether a message's row has been pointed at, touched or focused. The kit shows a message's
 * buttons only then, so a row draws them from that moment rather than with the room's first page.
 * Outside such a row (the thread page) they are always drawn.
 */
export const MessageRowAwake = createContext(true);

/**
 * The kit's message menu, with Tavro's reply entry. Blocking is not part of Tavro's chat service
 * (it answers such calls with an error), so the menu does not offer it.
 */
export function makeTavroMessageActions(state: _ChatRoomScreenState) {
  const QuoteAction = makeQuoteAction(state);
  const actionSet = defaultMessageActionSet.flatMap((item): MessageActionSetItem[] => {
    if (!('type' in item)) return [item];
    if (item.type === 'blockUser') return [];
    if (item.type === 'quote' && item.placement === 'dropdown') {
      return [{ ...item, Component: QuoteAction }];
    }
    return [item];
  });
  return function TavroMessageActions() {
    const awake = useContext(MessageRowAwake);
    return awake ? <MessageActions messageActionSet={actionSet} /> : null;
  };
}

/**
 * The kit's reaction picker; an emoji picked from it closes the picker and the message menu it
 * was opened from (the kit would show that menu again).
 */
export const TavroReactionSelector = forwardRef<HTMLDivElement, ReactionSelectorProps>(
  function TavroReactionSelector(props, _ref) {
    const { message, handleReaction } = useMessageContext('TavroReactionSelector');
    const { dialog: menu } = useDialogOnNearestManager({
      id: MessageActions.getDialogId({ messageId: message.id }),
    });
    const react = (type: string, event: BaseSyntheticEvent) => {
      menu?.close();
      return (props.handleReaction ?? handleReaction)(type, event);
    };
    return <ReactionSelector {...props} handleReaction={react} />;
  },
);
