import { useRef, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Map from '@mui/icons-material/Map';
import { MessageUI, useMessageContext, type MessageUIComponentProps } from 'stream-chat-react';
import { useS } from '../../localization/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import { chatUserShownName } from './chat_user';
import type { _ChatRoomScreenState } from './chat_room_screen_state';
import { decorateMessage } from './message_decoration';
import { startsGroup } from './message_groups';
import { chatRoomTexts } from './chat_room_texts';
import { UserText } from '../../widgets/user_text/index.ts';

const swipeDistance = 64;

/**
 * Swiping a message sideways (towards the reading direction's end) quotes it in the composer.
 * Vertical drags are left to the list's scrolling.
 */
function useSwipeToReply(onReply: () => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') return;
      start.current = { x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e: PointerEvent) => {
      const from = start.current;
      start.current = null;
      if (!from) return;
      const dx = Math.abs(e.clientX - from.x);
      const dy = Math.abs(e.clientY - from.y);
      if (dx >= swipeDistance && dx > dy * 2) onReply();
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}

/** The list's standard item, with the sender label in groups and the map button of locations. */
export function makeCustomMessageItem(state: _ChatRoomScreenState) {
  function CustomMessageItem(props: MessageUIComponentProps) {
    const { message, groupStyles } = useMessageContext('CustomMessageItem');
    const s = useS();
    const t = chatRoomTexts(s.lang);
    const swipe = useSwipeToReply(() => state._handleReply(message));
    const { senderLabel, mapUrl, fromOther } = decorateMessage(
      message,
      state.currentUserId,
      !state.widget.isDirectMessage,
      startsGroup(groupStyles),
    );
    const standard = <MessageUI key={message.id} {...props} />;

    if (!mapUrl && !senderLabel) {
      return <Box {...swipe}>{standard}</Box>;
    }
    return (
      <Box
        {...swipe}
        data-testid="chat_message_item"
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
            sx={{ marginInline: '46px', borderRadius: 999, textTransform: 'none', fontWeight: 700 }}
          >
            {t.openOnMap}
          </Button>
        )}
      </Box>
    );
  }
  return CustomMessageItem;
}
