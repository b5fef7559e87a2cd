import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Map from '@mui/icons-material/Map';
import Reply from '@mui/icons-material/Reply';
import {
  MessageProvider,
  MessageUI,
  useMessageContext,
  type MessageUIComponentProps,
} from 'stream-chat-react';
import { useS } from '../../localization/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import { chatUserShownName } from './chat_user';
import type { _ChatRoomScreenState } from './chat_room_screen_state';
import { decorateMessage } from './message_decoration';
import { startsGroup } from './message_groups';
import { chatRoomTexts } from './chat_room_texts';
import type { Haptics } from '../../platform/haptics.ts';
import { MessageRowGestures } from './message_row_gestures';
import { MessageRowAwake } from './chat_message_actions';
import { UserText } from '../../widgets/user_text/index.ts';
import { sameMessageRow } from './row_message_context.ts';
import { SteadyValue } from './steady_value.ts';

/**
 * A message as a finger handles it: a swipe towards the reading end quotes it, a long press
 * opens the kit's own actions menu (as its "…" button does).
 */
function GestureRow({
  state,
  haptics,
  children,
  ...rest
}: {
  state: _ChatRoomScreenState;
  haptics: Haptics;
  children: ReactNode;
  'data-testid'?: string;
}) {
  const { message } = useMessageContext('GestureRow');
  const s = useS();
  const row = useRef<HTMLDivElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  const hint = useRef<HTMLDivElement>(null);
  const [gestures] = useState(() => new MessageRowGestures(haptics));
  useEffect(() => {
    gestures.setTargets({
      onReply: () => state._handleReply(message),
      // The kit's own "…" button opens the menu, so it shows exactly what that button would.
      onLongPress: () =>
        bubble.current
          ?.querySelector<HTMLButtonElement>('.str-chat__message-actions-box-button')
          ?.click(),
      direction: s.lang.dir,
    });
  });
  useEffect(() => {
    if (row.current && bubble.current && hint.current) {
      gestures.attach({ row: row.current, bubble: bubble.current, hint: hint.current });
    }
    return () => gestures.dispose();
  }, [gestures]);
  // Every row of a room's first page is drawn before its first message shows: the row's own
  // elements are plain ones styled by class, and what only a touch, a pointer or the keyboard
  // uses (the reply arrow, the message's buttons) waits for the first of them.
  const [awake, setAwake] = useState(false);
  const wake = () => setAwake(true);
  return (
    <div
      ref={row}
      className="tavro-message-row"
      onPointerDown={wake}
      onPointerEnter={wake}
      onFocus={wake}
      {...rest}
    >
      <div ref={hint} className="tavro-swipe-hint" aria-hidden>
        {awake && <Reply fontSize="inherit" />}
      </div>
      <div ref={bubble} className="tavro-message-follow">
        <MessageRowAwake.Provider value={awake}>{children}</MessageRowAwake.Provider>
      </div>
    </div>
  );
}

/**
 * The list's standard item, with the sender label in groups and the map button of locations. It
 * redraws only when what it shows changes (see `sameMessageRow`), not whenever the list does.
 */
export function makeCustomMessageItem(state: _ChatRoomScreenState, haptics: Haptics) {
  const Row = memo(function Row(props: MessageUIComponentProps) {
    const { message, groupStyles } = useMessageContext('CustomMessageItem');
    const s = useS();
    const t = chatRoomTexts(s.lang);
    const { senderLabel, mapUrl, fromOther } = decorateMessage(
      message,
      state.currentUserId,
      !state.widget.isDirectMessage,
      startsGroup(groupStyles),
    );
    const standard = <MessageUI key={message.id} {...props} />;

    if (!mapUrl && !senderLabel) {
      return (
        <GestureRow state={state} haptics={haptics}>
          {standard}
        </GestureRow>
      );
    }
    return (
      <GestureRow state={state} haptics={haptics} data-testid="chat_message_item">
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: fromOther ? 'flex-start' : 'flex-end',
          }}
        >
          {senderLabel && (
            <ButtonBase
              data-testid="chat_sender_label"
              onClick={() => state._showUserDirectActionSheet(senderLabel)}
              sx={{
                marginInlineStart: '46px',
                gap: 0.5,
                fontSize: 12,
                fontWeight: 700,
                color: tavroPalette.primary,
                borderRadius: 1,
                px: 0.5,
              }}
            >
              <UserText>{chatUserShownName(senderLabel)}</UserText>
              <ChatBubbleOutline sx={{ fontSize: 13 }} />
            </ButtonBase>
          )}
          <Box sx={{ alignSelf: 'stretch' }}>{standard}</Box>
          {mapUrl && (
            <Button
              data-testid="chat_open_map_btn"
              variant="outlined"
              size="small"
              startIcon={<Map />}
              onClick={() => state._launchExternalUrl(mapUrl)}
              sx={{
                marginInline: '46px',
                borderRadius: 999,
                textTransform: 'none',
                fontWeight: 700,
              }}
            >
              {t.openOnMap}
            </Button>
          )}
        </Box>
      </GestureRow>
    );
  });
  function CustomMessageItem(props: MessageUIComponentProps) {
    const latest = useMessageContext('CustomMessageItem');
    const [steady] = useState(() => new SteadyValue(sameMessageRow));
    return (
      <MessageProvider value={steady.pick(latest)}>
        <Row {...props} />
      </MessageProvider>
    );
  }
  return CustomMessageItem;
}
