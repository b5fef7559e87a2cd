import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { useS } from '../../../localization/index.ts';
import { tavroPalette } from '../../../widgets/tavro_brand/tavro_palette.ts';
import { TavroTooltip } from '../../../widgets/tavro_tooltip/tavro_tooltip.tsx';
import type { _ChatRoomScreenState } from '../chat_room_screen_state';
import { sponsoredAdsTexts } from './sponsored_ads_texts.ts';
import { UserText, UserTextBlock } from '../../../widgets/user_text/index.ts';

/** The ad's picture; one that cannot load leaves no gap. */
function AdPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: 52, height: 52, borderRadius: '12px', objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

/** `_buildSponsoredAdBanner`: the group's ad under the headers, or nothing. */
export function SponsoredAdBanner({ state }: { state: _ChatRoomScreenState }) {
  const s = useS();
  const ad = state._sponsoredAdShown;
  if (ad === null) return null;
  const t = sponsoredAdsTexts(s.lang);
  const several = state._roomAds.length > 1;
  return (
    <Box
      data-testid="chat_sponsored_ad_banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        mx: 1.5,
        mt: 1,
        p: 1,
        paddingInlineEnd: 0.5,
        borderRadius: '16px',
        bgcolor: tavroPalette.chipSelected,
        flexShrink: 0,
      }}
    >
      {ad.imageUrl !== null && ad.imageUrl !== '' && <AdPicture key={ad.id} url={ad.imageUrl} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Box
            component="span"
            sx={{
              flexShrink: 0,
              px: 0.75,
              borderRadius: '6px',
              bgcolor: '#FCD34D',
              color: '#78350F',
              fontSize: 11,
              fontWeight: 800,
            }}
          >
            {s.sponsoredAd}
          </Box>
          <Typography
            data-testid="chat_sponsored_ad_title"
            noWrap
            sx={{ fontWeight: 800, fontSize: 14, minWidth: 0 }}
          >
            <UserText>{ad.title}</UserText>
          </Typography>
        </Box>
        {ad.body !== '' && (
          <UserTextBlock
            sx={{
              fontSize: 12.5,
              color: tavroPalette.mutedInk,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {ad.body}
          </UserTextBlock>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.25 }}>
        {ad.ctaUrl !== null && ad.ctaUrl.trim() !== '' && (
          <Button
            data-testid="chat_sponsored_ad_open"
            size="small"
            variant="contained"
            disableElevation
            startIcon={<OpenInNew />}
            onClick={() => state._openAdLink(ad)}
            sx={{
              borderRadius: 999,
              textTransform: 'none',
              fontWeight: 800,
              bgcolor: tavroPalette.outline,
              color: tavroPalette.primary,
              '&:hover': { bgcolor: tavroPalette.secondary, color: '#FFFFFF' },
            }}
          >
            {t('open')}
          </Button>
        )}
        {several && (
          <Button
            data-testid="chat_sponsored_ad_next"
            size="small"
            onClick={() => state._sponsoredAds.next()}
            sx={{ textTransform: 'none', fontWeight: 700, whiteSpace: 'nowrap' }}
          >
            {t('next') + state._sponsoredAds.position}
          </Button>
        )}
      </Box>
      <TavroTooltip title={t('hide')}>
        <IconButton
          size="small"
          data-testid="chat_sponsored_ad_hide"
          aria-label={t('hide')}
          onClick={() => state._sponsoredAds.hide()}
          sx={{ alignSelf: 'flex-start' }}
        >
          <Close fontSize="small" />
        </IconButton>
      </TavroTooltip>
    </Box>
  );
}
