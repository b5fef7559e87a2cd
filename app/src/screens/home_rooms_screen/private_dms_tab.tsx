import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ForumIcon from '@mui/icons-material/Forum';
import type { S } from '../../localization/index.ts';
import type { DmChannelResult } from '../../services/api_service/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import { firstGrapheme } from '../../utils/first_grapheme.ts';
import type { HomeTexts } from './home_texts.ts';
import type { _HomeRoomsScreenState } from './home_rooms_state.ts';
import { PullToRefresh } from './pull_to_refresh.tsx';
import { GuestTabPrompt } from './guest_tab_prompt.tsx';
import { chatLine, shownPeerName } from './home_display.ts';
import { EmptyState, tapTarget, withoutCardTap } from './home_widgets.tsx';
import { TavroTooltip } from '../../widgets/tavro_tooltip/tavro_tooltip.tsx';
import { UserTextBlock } from '../../widgets/user_text/index.ts';

export interface PrivateDmsTabProps {
  state: _HomeRoomsScreenState;
  s: S;
  t: HomeTexts;
}

export function PrivateDmsTab({ state, s, t }: PrivateDmsTabProps) {
  if (state._isGuest) {
    return (
      <GuestTabPrompt
        state={state}
        s={s}
        icon={ChatBubbleIcon}
        title={s.privateChat}
        message={t.privatePromptMessage}
      />
    );
  }
  const reload = () => state._loadData();
  if (state._myDms.length === 0) {
    return (
      <EmptyState
        icon={ForumIcon}
        title={s.privateChat}
        subtitle={s.noPrivateChats}
        onRefresh={reload}
        testId="home_dms_empty"
      />
    );
  }
  return (
    <PullToRefresh onRefresh={reload} testId="home_dms_list">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 1.5, pb: 3 }}>
        {state._myDms.map((chat) => (
          <PrivateChatCard key={chat.streamChannelId} state={state} s={s} t={t} chat={chat} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

function PrivateChatCard({ state, s, t, chat }: PrivateDmsTabProps & { chat: DmChannelResult }) {
  const open = () => void state._openPrivateDm(chat);
  const name = shownPeerName(chat);
  return (
    <Box
      data-testid={`home_dm_card_${chat.streamChannelId}`}
      {...tapTarget(open)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: '#FFFFFF',
        borderRadius: '22px',
        border: `0.9px solid ${tavroPalette.outline}`,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ position: 'relative', flex: 'none' }}>
        <Avatar
          src={chat.peerAvatarUrl ? chat.peerAvatarUrl : undefined}
          sx={{
            width: 50,
            height: 50,
            bgcolor: tavroPalette.chipSelected,
            color: tavroPalette.primary,
            fontWeight: 800,
          }}
        >
          {firstGrapheme(name, '?')}
        </Avatar>
        <Box
          data-testid={`home_dm_presence_${chat.peerOnline ? 'online' : 'offline'}`}
          sx={{
            position: 'absolute',
            bottom: 0,
            insetInlineEnd: 0,
            width: 12,
            height: 12,
            borderRadius: '50%',
            border: '2px solid #FFFFFF',
            boxSizing: 'content-box',
            bgcolor: chat.peerOnline ? tavroPalette.success : '#9CA3AF',
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <UserTextBlock noWrap sx={{ fontWeight: 800, fontSize: 15 }}>
          {name}
        </UserTextBlock>
        <UserTextBlock noWrap sx={{ fontSize: 13, color: tavroPalette.mutedInk }}>
          {chatLine(chat, t.online, s.privateChat)}
        </UserTextBlock>
      </Box>
      <TavroTooltip title={s.openChat}>
        <IconButton
          aria-label={s.openChat}
          onClick={withoutCardTap(open)}
          sx={{ bgcolor: tavroPalette.chipSelected, color: tavroPalette.primary }}
        >
          <ChatBubbleIcon />
        </IconButton>
      </TavroTooltip>
    </Box>
  );
}
