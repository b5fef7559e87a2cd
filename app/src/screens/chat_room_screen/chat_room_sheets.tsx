import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Campaign from '@mui/icons-material/Campaign';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import Close from '@mui/icons-material/Close';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Groups from '@mui/icons-material/Groups';
import Place from '@mui/icons-material/Place';
import Share from '@mui/icons-material/Share';
import VolumeUp from '@mui/icons-material/VolumeUp';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { roomCategoryIcons } from '../../catalogue/room_category_icons.ts';
import { RoomCategories } from '../../catalogue/index.ts';
import { useS } from '../../localization/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import { chatUserImage, chatUserShownName, type ChatMember, type ChatUser } from './chat_user';
import type { ChatRoomSheet, _ChatRoomScreenState } from './chat_room_screen_state';
import { ChannelIconFallback, GreenDot, PictureOr, PresenceAvatar } from './chat_room_parts';

function BottomSheet({
  open,
  onClose,
  maxHeight,
  testId,
  children,
}: {
  open: boolean;
  onClose: () => void;
  maxHeight: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': testId,
          sx: {
            maxHeight,
            borderStartStartRadius: 24,
            borderStartEndRadius: 24,
            overflowY: 'auto',
          },
        } as object,
      }}
    >
      {children}
    </Drawer>
  );
}

type OpenSheet = NonNullable<ChatRoomSheet>;

/**
 * The sheet of `kind` while it is open, and its last content while it slides away, so a closing
 * sheet keeps what it showed instead of falling back to empty values.
 */
function useSheet<K extends OpenSheet['kind']>(
  state: _ChatRoomScreenState,
  kind: K,
): { open: boolean; sheet: Extract<OpenSheet, { kind: K }> | null } {
  const current = state._sheet;
  const open = current?.kind === kind;
  const [last, setLast] = useState<Extract<OpenSheet, { kind: K }> | null>(null);
  if (open && current !== last) setLast(current as Extract<OpenSheet, { kind: K }>);
  return { open, sheet: open ? (current as Extract<OpenSheet, { kind: K }>) : last };
}

function DragHandle() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 0.5 }}>
      <Box
        sx={{ width: 42, height: 5, borderRadius: 999, backgroundColor: tavroPalette.outline }}
      />
    </Box>
  );
}

function InfoQuickTile({
  icon,
  label,
  color,
  onClick,
  testId,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.25,
        borderRadius: '16px',
        color,
        backgroundColor: `color-mix(in srgb, ${color} 10%, transparent)`,
        border: `1px solid color-mix(in srgb, ${color} 24%, transparent)`,
        '& svg': { fontSize: 22 },
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 700, maxWidth: '100%' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

function AutoPlaySwitchRow({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  const on = state.autoPlayOn;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1 }}>
      <VolumeUp sx={{ color: on ? tavroPalette.success : '#6B7280' }} />
      <Typography sx={{ flex: 1, fontWeight: 700 }}>
        {s.pick('Lecture auto des vocaux', 'التشغيل التلقائي للرسائل الصوتية')}
      </Typography>
      <Switch
        checked={on}
        color="success"
        slotProps={{
          input: {
            'aria-label': s.autoPlayVoice,
            'data-testid': 'chat_details_autoplay_switch',
          } as object,
        }}
        onChange={(_e, value) => void state._setAutoPlay(value)}
      />
    </Box>
  );
}

export function GroupDetailsSheet({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  const { open, sheet } = useSheet(state, 'details');
  const room = state._room;
  const category = RoomCategories.byName(room?.category);
  const CategoryIcon = roomCategoryIcons[category.icon];
  const counts = sheet?.counts ?? { live: 1, subscribers: 0 };
  const isCreator = sheet?.isCreator === true;
  const description = state._resolvedDescription.trim();
  const close = () => state._closeSheet();
  const then = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <BottomSheet open={open} onClose={close} maxHeight="88vh" testId="chat_details_sheet">
      <Box sx={{ position: 'relative', height: 204, flexShrink: 0 }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <PictureOr
            url={state._resolvedCoverUrl}
            alt=""
            fallback={
              <Box
                sx={{
                  width: '100%',
                  height: '100%',
                  background: `linear-gradient(to bottom right, ${category.colors[0]}, ${category.colors[1]})`,
                }}
              />
            }
          />
        </Box>
        <Box sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(255,255,255,0.18)' }} />
        <Box sx={{ position: 'absolute', top: 8, insetInline: 0 }}>
          <DragHandle />
        </Box>
        <IconButton
          aria-label={s.pick('Fermer', 'إغلاق')}
          onClick={close}
          sx={{
            position: 'absolute',
            top: 12,
            insetInlineEnd: 12,
            backgroundColor: 'rgba(255,255,255,0.9)',
          }}
        >
          <Close />
        </IconButton>
        {room && (
          <Box
            data-testid="chat_details_category"
            sx={{
              position: 'absolute',
              top: 16,
              insetInlineStart: 12,
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.25,
              height: 30,
              borderRadius: 999,
              backgroundColor: 'rgba(255,255,255,0.92)',
              fontSize: 12.5,
              fontWeight: 700,
              color: tavroPalette.primary,
            }}
          >
            <CategoryIcon sx={{ fontSize: 16 }} />
            {RoomCategories.localizedName(room.category, s.lang)}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          px: 2,
          mt: '-34px',
          position: 'relative',
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
        }}
      >
        <Box
          sx={{
            width: 68,
            height: 68,
            borderRadius: '16px',
            overflow: 'hidden',
            border: '3px solid #FFFFFF',
            boxShadow: '0 4px 14px rgba(59,7,100,0.16)',
            backgroundColor: '#FFFFFF',
          }}
        >
          <PictureOr
            url={state._resolvedImageUrl}
            alt=""
            fallback={<ChannelIconFallback category={category} size={68} />}
          />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Chip testId="chat_details_live">
          <GreenDot />
          {`${counts.live} ${s.live}`}
        </Chip>
        <Chip testId="chat_details_subscribers">{`${counts.subscribers} ${s.pick('abonnés', 'مشترك')}`}</Chip>
      </Box>
      <Box sx={{ px: 2, pb: 3, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography dir="auto" sx={{ fontSize: 20, fontWeight: 800 }}>
          {state._resolvedRoomName}
        </Typography>
        {room && room.locationLabel !== '' && (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: tavroPalette.mutedInk }}
          >
            <Place sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 14 }}>{room.locationLabel}</Typography>
          </Box>
        )}
        <Box sx={{ p: 1.5, borderRadius: '16px', backgroundColor: tavroPalette.softFill }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5 }}>
            <DescriptionOutlined sx={{ fontSize: 18, color: tavroPalette.primary }} />
            <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{s.aboutChannel}</Typography>
          </Box>
          <Typography
            dir="auto"
            sx={{ fontSize: 14, color: tavroPalette.mutedInk, whiteSpace: 'pre-wrap' }}
          >
            {description ||
              s.pick(
                'Groupe Tavro pour discuter en direct par texte, messages vocaux, médias et carte.',
                'مجموعة Tavro للدردشة الفورية، الرسائل الصوتية، الصور والفيديو ومشاركة المواقع على الخريطة.',
              )}
          </Typography>
        </Box>
        {room && (
          <Box
            data-testid="chat_details_owner"
            sx={{ p: 1.5, borderRadius: '16px', border: `1px solid ${tavroPalette.outline}` }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              <PresenceAvatar
                name={room.createdByName}
                image={
                  room.createdByAvatarUrl && room.createdByAvatarUrl !== ''
                    ? room.createdByAvatarUrl
                    : null
                }
                online={false}
                radius={22}
                showDot={false}
                fallback="O"
              />
              <Box sx={{ minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#B45309' }}>
                  <WorkspacePremium sx={{ fontSize: 16 }} />
                  <Typography sx={{ fontSize: 12.5, fontWeight: 700 }}>{s.channelOwner}</Typography>
                </Box>
                <Typography dir="auto" noWrap sx={{ fontWeight: 800 }}>
                  {room.createdByName}
                </Typography>
              </Box>
            </Box>
            {state._canDirectMessage && (
              <Button
                data-testid="chat_details_owner_dm_btn"
                fullWidth
                variant="contained"
                color="secondary"
                disableElevation
                startIcon={<ChatOutlined />}
                disabled={state._openingPrivateChat}
                onClick={then(() => void state._openDirectMessage())}
                sx={{ mt: 1.25, borderRadius: 999, textTransform: 'none', fontWeight: 800 }}
              >
                {isCreator ? s.dmAdmin : s.dmOwner}
              </Button>
            )}
          </Box>
        )}
        {state._canSubmitAd && (
          <Button
            data-testid="chat_details_ads_btn"
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<Campaign />}
            onClick={close}
            sx={{
              borderRadius: 999,
              textTransform: 'none',
              fontWeight: 800,
              backgroundColor: '#F97316',
              py: 1.25,
            }}
          >
            {s.pick('Sponsoriser ce groupe', 'أعلن في هذه المجموعة')}
          </Button>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <InfoQuickTile
            testId="chat_details_members_tile"
            icon={<Groups />}
            label={s.pick('Membres', 'الأعضاء')}
            color="#7E22CE"
            onClick={then(() => state._showGroupMembersSheet())}
          />
          {state._resolvedInviteLink !== null && (
            <InfoQuickTile
              testId="chat_details_invite_tile"
              icon={<Share />}
              label={s.pick('Inviter', 'دعوة')}
              color="#16A34A"
              onClick={then(() => state._openInviteSheet())}
            />
          )}
          <InfoQuickTile
            testId="chat_details_driving_tile"
            icon={<DirectionsCar />}
            label={s.pick('Mode Conduite', 'وضع القيادة')}
            color="#A855F7"
            onClick={close}
          />
        </Box>
        <AutoPlaySwitchRow state={state} />
      </Box>
    </BottomSheet>
  );
}

function Chip({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        height: 28,
        borderRadius: 999,
        backgroundColor: '#FFFFFF',
        border: `1px solid ${tavroPalette.outline}`,
        fontSize: 12.5,
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}

function MemberRow({ state, user }: { state: _ChatRoomScreenState; user: ChatUser }) {
  const s = useS();
  const me = user.id === state.currentUserId;
  const online = user.online === true;
  const name = chatUserShownName(user);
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
        <Typography noWrap dir="auto" sx={{ fontWeight: 800 }}>
          {me ? `${name} (${s.pick('Vous', 'أنت')})` : name}
        </Typography>
        <Typography
          data-testid="chat_member_presence"
          sx={{ fontSize: 12.5, color: online ? tavroPalette.success : tavroPalette.mutedInk }}
        >
          {online ? s.pick('En ligne', 'متصل الآن') : s.pick('Hors ligne', 'غير متصل')}
        </Typography>
      </Box>
      {!me && (
        <Tooltip title={s.pick('Chat privé', 'محادثة خاصة')}>
          <Box
            component="span"
            aria-label={s.pick('Chat privé', 'محادثة خاصة')}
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
        </Tooltip>
      )}
    </ButtonBase>
  );
}

export function MembersSheet({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  const { open, sheet } = useSheet(state, 'members');
  const members: ChatMember[] = sheet?.members ?? [];
  const withUser = members.flatMap((m) => (m.user ? [m.user] : []));
  return (
    <BottomSheet
      open={open}
      onClose={() => state._closeSheet()}
      maxHeight="68vh"
      testId="chat_members_sheet"
    >
      <DragHandle />
      <Box sx={{ px: 2, pb: 1 }}>
        <Typography data-testid="chat_members_title" sx={{ fontWeight: 800, fontSize: 17 }}>
          {`${s.members} (${members.length})`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: tavroPalette.mutedInk }}>{s.tapUserHint}</Typography>
      </Box>
      <Divider />
      {members.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 4, color: tavroPalette.mutedInk }}>
          {s.pick('Aucun membre trouvé.', 'لا يوجد أعضاء حالياً.')}
        </Typography>
      ) : (
        withUser.map((user, i) => (
          <Box key={user.id}>
            {i > 0 && <Divider sx={{ opacity: 0.5 }} />}
            <MemberRow state={state} user={user} />
          </Box>
        ))
      )}
    </BottomSheet>
  );
}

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
            {s.pick('Chat privé', 'محادثة خاصة')}
          </Button>
        </Box>
      )}
    </BottomSheet>
  );
}
