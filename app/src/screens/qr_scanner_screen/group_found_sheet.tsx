/*
 * Shows the group that a scan led to in a bottom sheet and reports the user's choice through a
 * single callback. GroupFoundSheet passes the room to the sheet, which hands it to GroupFound for
 * drawing. The answer has three values: true from the main button, false from cancel, and
 * undefined when the sheet itself is closed. Nothing here joins or opens the group; that is left
 * to whoever receives the answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChatIcon from '@mui/icons-material/Chat';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import { RoomCategories } from '../../catalogue/index.ts';
import { useS } from '../../localization/lang_context.ts';
import { locationPartsOf, type RoomModel } from '../../services/api_service/room_records.ts';
import { firstGrapheme } from '../../utils/first_grapheme.ts';
import { tavroBrandGradient, tavroPalette } from '../../widgets/tavro_brand/tavro_palette.ts';
import { ImageOr } from '../../widgets/image_or.tsx';
import { TavroBottomSheet } from '../../widgets/tavro_bottom_sheet/tavro_bottom_sheet.tsx';
import type { QrScannerTexts } from './qr_scanner_texts.ts';
import { UserTextBlock, UserTextParts } from '../../widgets/user_text/index.ts';

/**
 * Shows the room's image, with a tile in the category's two colours as the fallback. The tile
 * carries the first grapheme of the name, with 'T' passed as the substitute.
 */
function RoomPicture({ room }: { room: RoomModel }) {
  const [from, to] = RoomCategories.byName(room.category).colors;
  // Shared by the image and its fallback, so the layout does not shift when one takes the other's
  // place.
  const box = { width: 58, height: 58, borderRadius: '16px', flexShrink: 0 } as const;
  return (
    <ImageOr
      url={room.imageUrl}
      style={box}
      fallback={
        <Box
          sx={{
            ...box,
            background: `linear-gradient(to bottom right, ${from}, ${to})`,
            color: tavroPalette.deepPurple,
            display: 'grid',
            placeItems: 'center',
            fontWeight: 800,
            fontSize: 24,
          }}
        >
          {firstGrapheme(room.name, 'T', { trimFirst: true })}
        </Box>
      }
    />
  );
}

export interface GroupFoundSheetProps {
  /**
   * Null stands for having no group to show; the content below is written for a real room only.
   */
  room: RoomModel | null;
  texts: QrScannerTexts;
  /**
   * True confirms, whether that means joining or opening, so the receiver has to look at the
   * room's isJoined to tell which.
   */
  onAnswer: (answer: boolean | undefined) => void;
}

/**
 * Cuts text after the given number of lines: clamp(2) hides everything from the third line on. The
 * -webkit-box display, the vertical orientation and the hidden overflow are all needed for the
 * cut, and break-word keeps one long unbroken word from overflowing sideways.
 */
const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  }) as const;

/** The group a scan led to, with join (or open) and cancel. */
export function GroupFoundSheet({ room, texts, onAnswer }: GroupFoundSheetProps) {
  return (
    <TavroBottomSheet
      value={room}
      onClose={() => onAnswer(undefined)}
      testId="qr_group_found_sheet"
      maxHeight="90%"
    >
      {(data) => <GroupFound room={data} texts={texts} onAnswer={onAnswer} />}
    </TavroBottomSheet>
  );
}

function GroupFound({
  room: data,
  texts,
  onAnswer,
}: {
  room: RoomModel;
  texts: QrScannerTexts;
  /**
   * Narrower than the sheet's callback: the buttons give only true or false, and undefined is
   * reserved for closing.
   */
  onAnswer: (answer: boolean) => void;
}) {
  const s = useS();
  // Category and member count come first, followed by the location parts. They stay separate parts
  // instead of one joined string because UserTextParts takes a list.
  const details = [
    RoomCategories.localizedName(data.category, texts.lang),
    `${data.subscriberCount} ${s.subscribed}`,
    ...locationPartsOf(data),
  ];
  // Scrolls on its own, so the buttons stay reachable when the content is taller than the sheet's
  // 90% limit.
  return (
    <Box
      sx={{
        px: 2.5,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.75,
        overflowY: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <RoomPicture room={data} />
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box
            sx={{
              alignSelf: 'flex-start',
              px: 1.25,
              py: 0.25,
              borderRadius: 99,
              bgcolor: '#DCFCE7',
              color: '#166534',
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {texts.foundBadge}
          </Box>
          <UserTextBlock
            data-testid="qr_group_found_name"
            sx={{ fontWeight: 800, fontSize: 18, ...clamp(2) }}
          >
            {data.name}
          </UserTextBlock>
          <Typography sx={{ fontSize: 13, color: tavroPalette.mutedInk, ...clamp(2) }}>
            <UserTextParts parts={details} />
          </Typography>
        </Box>
      </Box>
      {data.description !== '' ? (
        <UserTextBlock
          alignToText
          sx={{
            bgcolor: tavroPalette.softFill,
            borderRadius: '14px',
            p: 1.5,
            fontSize: 14,
            ...clamp(3),
          }}
        >
          {data.description}
        </UserTextBlock>
      ) : null}
      <Button
        data-testid="qr_group_found_confirm_btn"
        onClick={() => onAnswer(true)}
        startIcon={data.isJoined ? <ChatIcon /> : <GroupAddIcon />}
        sx={{
          minHeight: 50,
          borderRadius: '15px',
          color: '#FFFFFF',
          fontWeight: 800,
          background: tavroBrandGradient,
        }}
      >
        {data.isJoined ? s.openGroup : s.joinRoom}
      </Button>
      <Button
        data-testid="qr_group_found_cancel_btn"
        variant="text"
        onClick={() => onAnswer(false)}
      >
        {s.cancel}
      </Button>
    </Box>
  );
}
