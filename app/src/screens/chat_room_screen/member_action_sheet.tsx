/*
 * Shows one chat member in a bottom sheet, with their presence and a button that opens a private
 * chat with them. The room state object drives it: the sheet value is looked up in `state._sheet`
 * under the kind 'member', and the user to show is read from that value. Dismissing the sheet and
 * pressing the button both go back through the same state object, so nothing here keeps state of
 * its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import { useS } from '../../localization/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import { chatUserImage, chatUserShownName, type ChatUser } from './chat_user';
import type { _ChatRoomScreenState } from './chat_room_screen_state';
import { PresenceAvatar } from './chat_room_parts';
import { openSheetOf } from './chat_room_open_sheet';
import { TavroBottomSheet } from '../../widgets/tavro_bottom_sheet/tavro_bottom_sheet.tsx';
import { chatRoomTexts } from './chat_room_texts';
import { UserTextBlock } from '../../widgets/user_text/index.ts';

/**
 * The content is a function of the sheet value, so MemberActions takes its user from the value it
 * is handed instead of reading `state._sheet` again.
 */
export function MemberActionSheet({ state }: { state: _ChatRoomScreenState }) {
  return (
    <TavroBottomSheet
      value={openSheetOf(state._sheet, 'member')}
      onClose={() => state._closeSheet()}
      maxHeight="60vh"
      testId="chat_member_sheet"
    >
      {(sheet) => <MemberActions state={state} user={sheet.user} />}
    </TavroBottomSheet>
  );
}

/**
 * Only `online === true` counts as present. A user whose flag is missing gets the muted colour and
 * the private-chat-and-voice text, not a line saying they are offline.
 */
function MemberActions({ state, user }: { state: _ChatRoomScreenState; user: ChatUser }) {
  const s = useS();
  const t = chatRoomTexts(s.lang);
  const online = user.online === true;
  const name = chatUserShownName(user);
  return (
    <Box
      sx={{
        px: 2,
        pb: 3,
        pt: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <PresenceAvatar name={name} image={chatUserImage(user)} online={online} radius={28} />
      <UserTextBlock sx={{ fontWeight: 800, fontSize: 18 }}>{name}</UserTextBlock>
      <Typography
        sx={{ fontSize: 13, color: online ? tavroPalette.success : tavroPalette.mutedInk }}
      >
        {online ? t.online : t.privateChatAndVoice}
      </Typography>
      <Button
        data-testid="chat_member_dm_btn"
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<ChatOutlined />}
        onClick={() => {
          // The sheet is told to close before the chat is opened; the opening is not awaited, so
          // the click handler returns at once.
          state._closeSheet();
          void state._openUserPrivateChat(user);
        }}
        sx={{ mt: 1, borderRadius: 999, textTransform: 'none', fontWeight: 800, py: 1.1 }}
      >
        {s.privateChat}
      </Button>
    </Box>
  );
}
