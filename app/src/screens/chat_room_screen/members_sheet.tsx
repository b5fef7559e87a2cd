/*
 * Lists the members of the open chat in a bottom sheet, where pressing a row opens a private chat
 * with that person. The room state supplies the member list through its open 'members' sheet, and
 * also the current user's id, which sets the viewer's own row apart. MembersSheet passes the list
 * to MemberList, which draws one MemberRow for each entry that carries a user. A row's press goes
 * back to the state object, first to close the sheet and then to open the chat.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import { useS } from '../../localization/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import { chatUserImage, chatUserShownName, type ChatMember, type ChatUser } from './chat_user';
import type { _ChatRoomScreenState } from './chat_room_screen_state';
import { PresenceAvatar } from './chat_room_parts';
import { openSheetOf } from './chat_room_open_sheet';
import { TavroBottomSheet } from '../../widgets/tavro_bottom_sheet/tavro_bottom_sheet.tsx';
import { TavroTooltip } from '../../widgets/tavro_tooltip/tavro_tooltip.tsx';
import { chatRoomTexts } from './chat_room_texts';
import { UserTextBlock } from '../../widgets/user_text/index.ts';

/**
 * The whole row is the button. The chat icon is a plain span with no handler of its own, because a
 * button nested in a button is not valid HTML; a click on it bubbles up to the row.
 */
function MemberRow({ state, user }: { state: _ChatRoomScreenState; user: ChatUser }) {
  const s = useS();
  const t = chatRoomTexts(s.lang);
  // The viewer's own row stays in the list but is disabled, gains the "you" suffix and loses the
  // chat icon, so nobody opens a private chat with themselves from here.
  const me = user.id === state.currentUserId;
  const online = user.online === true;
  const name = chatUserShownName(user);
  // Closes this sheet first, then starts opening the chat without waiting for it.
  const open = () => {
    state._closeSheet();
    void state._openUserPrivateChat(user);
  };
  return (
    <ButtonBase
      data-testid={`chat_member_row_${user.id}`}
      disabled={me}
      onClick={open}
      sx={{ width: '100%', display: 'flex', gap: 1.25, px: 2, py: 1.25, textAlign: 'start' }}
    >
      <PresenceAvatar name={name} image={chatUserImage(user)} online={online} radius={20} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <UserTextBlock noWrap sx={{ fontWeight: 800 }}>
          {me ? `${name} (${t.you})` : name}
        </UserTextBlock>
        <Typography
          data-testid="chat_member_presence"
          sx={{ fontSize: 12.5, color: online ? tavroPalette.success : tavroPalette.mutedInk }}
        >
          {online ? t.online : t.offline}
        </Typography>
      </Box>
      {!me && (
        <TavroTooltip title={s.privateChat}>
          <Box
            component="span"
            aria-label={s.privateChat}
            sx={{
              display: 'grid',
              placeItems: 'center',
              width: 38,
              height: 38,
              borderRadius: '50%',
              backgroundColor: tavroPalette.chipSelected,
              color: tavroPalette.primary,
            }}
          >
            <ChatOutlined sx={{ fontSize: 20 }} />
          </Box>
        </TavroTooltip>
      )}
    </ButtonBase>
  );
}

/**
 * The member list comes from the sheet value, so what is shown is the list that value holds.
 */
export function MembersSheet({ state }: { state: _ChatRoomScreenState }) {
  return (
    <TavroBottomSheet
      value={openSheetOf(state._sheet, 'members')}
      onClose={() => state._closeSheet()}
      maxHeight="68vh"
      testId="chat_members_sheet"
    >
      {(sheet) => <MemberList state={state} members={sheet.members} />}
    </TavroBottomSheet>
  );
}

/**
 * The title and the empty text go by `members`, while the rows go by `withUser`.
 */
function MemberList({ state, members }: { state: _ChatRoomScreenState; members: ChatMember[] }) {
  const s = useS();
  const t = chatRoomTexts(s.lang);
  // Entries without a user have no id or name to show, so they get no row. With 5 members, one of
  // them lacking a user, the title reads 5 and four rows follow.
  const withUser = members.flatMap((m) => (m.user ? [m.user] : []));
  return (
    <>
      <Box sx={{ px: 2, pb: 1 }}>
        <Typography data-testid="chat_members_title" sx={{ fontWeight: 800, fontSize: 17 }}>
          {`${s.members} (${members.length})`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: tavroPalette.mutedInk }}>{s.tapUserHint}</Typography>
      </Box>
      <Divider />
      {members.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 4, color: tavroPalette.mutedInk }}>
          {t.noMembers}
        </Typography>
      ) : (
        withUser.map((user, i) => (
          <Box key={user.id}>
            {i > 0 && <Divider sx={{ opacity: 0.5 }} />}
            <MemberRow state={state} user={user} />
          </Box>
        ))
      )}
    </>
  );
}
