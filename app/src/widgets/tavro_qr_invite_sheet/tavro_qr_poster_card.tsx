/*
 * Draws the invitation poster from its props alone and keeps no state of its own. The fixed
 * wording is looked up once by language, while the group's name, link and code are printed from
 * the props. The QR code and the printed link come from two separate props, so the caller must
 * keep them pointing to the same place. A group picture that is absent or fails to load gives way
 * to a tile with the group's initial. The caller gets the outermost element through `ref` and
 * learns through `onQrReady` when the code is ready, the two things an export has to wait for.
 */
import type { Ref } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PublicIcon from '@mui/icons-material/Public';
import type { AppLang } from '../../services/api_service/app_lang.ts';
import { TavroOfficialLogo } from '../tavro_brand/tavro_official_logo.tsx';
import { tavroBrandGradient, tavroPalette } from '../tavro_brand/tavro_palette.ts';
import { QrCodeImage } from './qr_code_image.tsx';
import { qrInviteTexts } from './qr_invite_texts.ts';
import { firstGrapheme } from '../../utils/first_grapheme.ts';
import { displayedLinkText } from './qr_share_caption.ts';
import { ImageOr } from '../image_or.tsx';
import { UserTextBlock } from '../user_text/index.ts';

const lightViolet = '#E4D4FB';

export interface TavroQrPosterCardProps {
  name: string;
  /**
   * Goes into the QR code as given, with no shortening.
   */
  qrData: string;
  displayedLink: string;
  /**
   * Null and the empty string both leave out the whole code line, prefix included.
   */
  inviteCode: string | null;
  imageUrl: string | null;
  /**
   * Only null hides the member line; a count of 0 is still printed.
   */
  subscriberCount: number | null;
  lang: AppLang;
  onQrReady?: () => void;
  /**
   * Read like any other prop, without `forwardRef`, and set on the outermost box so that a capture
   * includes the border and background.
   */
  ref?: Ref<HTMLDivElement>;
}

/** 42×42 brand tile with the group's initial, where the group has no usable picture. */
function GroupInitialTile({ name }: { name: string }) {
  // Takes the first grapheme rather than the first code unit, so an emoji or a combined letter is
  // not cut in half. "Sport Oran" gives S and an empty name gives T.
  return (
    <Box
      data-testid="qr_poster_initial_tile"
      sx={{
        width: 42,
        height: 42,
        borderRadius: '12px',
        background: tavroBrandGradient,
        color: '#FFFFFF',
        display: 'grid',
        placeItems: 'center',
        fontWeight: 800,
        fontSize: 19,
      }}
    >
      {firstGrapheme(name, 'T', { trimFirst: true })}
    </Box>
  );
}

function GroupPicture({ name, imageUrl }: { name: string; imageUrl: string | null }) {
  // Picture and fallback tile are both 42 by 42, so the header does not move when one replaces the
  // other. `flexShrink: 0` keeps the frame at full size beside a long name.
  return (
    <Box
      sx={{
        p: '3px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${lightViolet}`,
        borderRadius: '15px',
        flexShrink: 0,
        display: 'flex',
      }}
    >
      <ImageOr
        url={imageUrl}
        forCanvas
        style={{ width: 42, height: 42, borderRadius: 12 }}
        fallback={<GroupInitialTile name={name} />}
      />
    </Box>
  );
}

/** The exported invitation picture: logo, group, QR code of the link, the link and the code. */
export function TavroQrPosterCard(props: TavroQrPosterCardProps) {
  const {
    name,
    qrData,
    displayedLink,
    inviteCode,
    imageUrl,
    subscriberCount,
    lang,
    onQrReady,
    ref,
  } = props;
  // The member, scan and code wording all come from this one lookup, so a poster never mixes
  // languages in them.
  const texts = qrInviteTexts(lang);
  // `overflow: hidden` clips the square gradient strip at the top to the rounded corners.
  // `minWidth: 0` lets the name and link boxes shrink below their content width; without it a long
  // link would push the row wider instead of ending in an ellipsis. The link row and the code are
  // forced to `ltr` so that they keep their order in an Arabic poster, while the code's prefix
  // follows the surrounding direction.
  return (
    <Box
      ref={ref}
      data-testid="qr_poster_card"
      sx={{
        width: '100%',
        maxWidth: 360,
        mx: 'auto',
        overflow: 'hidden',
        borderRadius: '28px',
        border: `1px solid ${lightViolet}`,
        background: 'linear-gradient(135deg, #FFFFFF 0%, #FAF5FF 55%, #F3EAFF 100%)',
        color: tavroPalette.ink,
      }}
    >
      <Box sx={{ height: 7, background: tavroBrandGradient }} />
      <Box
        sx={{ px: 2.25, pt: 1.75, pb: 2.25, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <TavroOfficialLogo height={36} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.25 }}>
          <GroupPicture name={name} imageUrl={imageUrl} />
          <Box sx={{ minWidth: 0 }}>
            <UserTextBlock
              data-testid="qr_poster_name"
              sx={{
                fontWeight: 800,
                fontSize: 16,
                lineHeight: 1.25,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {name}
            </UserTextBlock>
            {subscriberCount !== null ? (
              <Typography sx={{ fontSize: 12.5, color: tavroPalette.mutedInk, fontWeight: 600 }}>
                {subscriberCount}
                {texts.memberLine}
              </Typography>
            ) : null}
          </Box>
        </Box>
        <Box
          sx={{
            alignSelf: 'center',
            p: '14px',
            bgcolor: '#FFFFFF',
            borderRadius: '24px',
            border: `1px solid ${lightViolet}`,
          }}
        >
          <QrCodeImage data={qrData} size={196} margin={10} onReady={onQrReady} />
        </Box>
        <Typography
          sx={{ textAlign: 'center', color: tavroPalette.primary, fontWeight: 700, fontSize: 13.5 }}
        >
          {texts.scanLine}
        </Typography>
        <Box
          sx={{
            bgcolor: '#FFFFFF',
            borderRadius: '16px',
            border: `1px solid ${lightViolet}`,
            px: 1.5,
            py: 1,
          }}
        >
          <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <PublicIcon sx={{ fontSize: 16, color: tavroPalette.primary, flexShrink: 0 }} />
            <Typography
              data-testid="qr_poster_link"
              sx={{
                fontFamily: 'ui-monospace, "DejaVu Sans Mono", Menlo, monospace',
                fontSize: 12,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {displayedLinkText(displayedLink)}
            </Typography>
          </Box>
          {inviteCode !== null && inviteCode !== '' ? (
            <Typography
              data-testid="qr_poster_code"
              sx={{ fontSize: 12.5, fontWeight: 700, mt: 0.5, color: tavroPalette.ink }}
            >
              {texts.codePrefix}
              <span dir="ltr">{inviteCode}</span>
            </Typography>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Other modules can import the tile only under the underscored name.
 */
export { GroupInitialTile as _GroupInitialTile };
