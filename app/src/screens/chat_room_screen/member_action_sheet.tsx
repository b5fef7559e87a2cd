import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import { useS } from '../../localization/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import { chatUserImage, chatUserShownName } from './chat_user';
import type { _ChatRoomScreenState } from './chat_room_screen_state';
import { PresenceAvatar } from './chat_room_parts';
import { BottomSheet, DragHandle, useSheet } from './chat_room_sheet_frame';

export function MemberActionSheet({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  const { open, sheet } = useSheet(state, 'member');
  const user = sheet?.user ?? null;
  const online = user?.online === true;
  const name = user ? chatUserShownName(user) : '';
  return (
    <BottomSheet
      open={open}
      onClose={() => state._closeSheet()}
      maxHeight="60vh"
      testId="chat_member_sheet"
    >
      <DragHandle />
      {user && (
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
          <Typography dir="auto" sx={{ fontWeight: 800, fontSize: 18 }}>
            {name}
          </Typography>
          <Typography
            sx={{ fontSize: 13, color: online ? tavroPalette.success : tavroPalette.mutedInk }}
          >
            {online
              ? s.pick('En ligne', 'متصل الآن')
              : s.pick('Chat privé & messages vocaux', 'دردشة خاصة ورسائل صوتية')}
          </Typography>
          <Button
            data-testid="chat_member_dm_btn"
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<ChatOutlined />}
            onClick={() => {
              state._closeSheet();
              void state._openUserPrivateChat(user);
            }}
            sx={{ mt: 1, borderRadius: 999, textTransform: 'none', fontWeight: 800, py: 1.1 }}
          >
            {s.privateChat}
          </Button>
        </Box>
      )}
    </BottomSheet>
  );
}
