/*
 * Lays out the invite sheet: the poster card on top, then buttons to share, save and copy. The
 * body renders and forwards taps, while a _TavroQrInviteSheetBodyState built from the args, the
 * language and the platform services does the work. The poster reports back to that state twice,
 * through its ref and through onQrReady, because a capture needs both the element and a painted
 * code. The drawer wraps the body in the app's bottom sheet and remounts it for each opening.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { TavroBottomSheet } from '../tavro_bottom_sheet/tavro_bottom_sheet.tsx';
import ChatIcon from '@mui/icons-material/Chat';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import LinkIcon from '@mui/icons-material/Link';
import ShareIcon from '@mui/icons-material/Share';
import { useS } from '../../localization/index.ts';
import { BrowserClipboard } from '../../platform/clipboard.ts';
import { WebShareService } from '../../platform/share.ts';
import { BrowserUrlLauncher } from '../../platform/url_launcher.ts';
import { useMessageBar } from '../../services/message_bar.ts';
import { saveQrPngToDevice } from '../../utils/qr_download_helper.ts';
import { useScreenState } from '../../utils/use_screen_state.ts';
import { tavroBrandGradient, tavroPalette } from '../tavro_brand/tavro_palette.ts';
import { _capturePosterPng } from './poster_capture.ts';
import { TavroQrPosterCard } from './tavro_qr_poster_card.tsx';
import {
  _TavroQrInviteSheetBodyState,
  type TavroQrInviteSheetArgs,
} from './tavro_qr_invite_sheet_state.ts';

/**
 * One instance of each platform service is shared by all openings; what belongs to a single
 * opening lives in the body's state object.
 */
const share = new WebShareService();
const clipboard = new BrowserClipboard();
const urlLauncher = new BrowserUrlLauncher();

const whatsAppGreen = '#25D366';

/** The sheet's content; a fresh body (and state) for every opening. */
function TavroQrInviteSheetBody({ args }: { args: TavroQrInviteSheetArgs }) {
  const s = useS();
  const messageBar = useMessageBar();
  // The services, the poster capture and the save function are handed in rather than imported by
  // the state, which lets its tests run with fakes and without a DOM.
  const state = useScreenState(
    () =>
      new _TavroQrInviteSheetBodyState({
        args,
        lang: s.lang,
        share,
        clipboard,
        urlLauncher,
        messageBar,
        capturePosterPng: _capturePosterPng,
        saveQrPngToDevice,
      }),
  );
  // Disables the share, WhatsApp and PNG buttons while one of their actions runs. The two copy
  // buttons leave it out on purpose of use: they stay available during a long share.
  const busy = state.busy;
  // The callback must keep its identity between renders. React calls a changed ref callback with
  // null and then with the element again, so an inline function would detach and reattach the
  // poster on every render.
  const attachPoster = useCallback(
    (element: HTMLDivElement | null) => state.attachPoster(element),
    [state],
  );
  const texts = state.texts;
  // One link feeds both the QR code and the printed line, so scanning and typing lead to the same
  // place. It is the web invite link when that is non-empty, else the stored one.
  const link = state._primaryWebLink;

  // The click handlers drop their promises with void, so an action has to report its own outcome
  // through the message bar. markQrPainted is passed as a bare function and must therefore work
  // without its object as receiver. The copy-code button depends on hasInviteCode, which is false
  // for an empty code as well as a null one.
  return (
    <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TavroQrPosterCard
        ref={attachPoster}
        name={args.roomName}
        qrData={link}
        displayedLink={link}
        inviteCode={args.inviteCode}
        imageUrl={args.imageUrl}
        subscriberCount={args.subscriberCount}
        lang={s.lang}
        onQrReady={state.markQrPainted}
      />
      <Button
        data-testid="qr_invite_share_all_btn"
        fullWidth
        disabled={busy}
        onClick={() => void state._shareQrImageAllSocial()}
        startIcon={busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <ShareIcon />}
        sx={{
          maxWidth: 360,
          mx: 'auto',
          minHeight: 50,
          borderRadius: '15px',
          color: '#FFFFFF',
          fontWeight: 800,
          background: tavroBrandGradient,
          '&.Mui-disabled': { color: '#FFFFFF', opacity: 0.7 },
        }}
      >
        {texts.shareAll}
      </Button>
      <Box sx={{ display: 'flex', gap: 1, width: '100%', maxWidth: 360, mx: 'auto' }}>
        <Button
          data-testid="qr_invite_whatsapp_btn"
          variant="contained"
          disabled={busy}
          onClick={() => void state._shareWhatsApp()}
          startIcon={<ChatIcon />}
          sx={{ flex: 1, borderRadius: '15px', bgcolor: whatsAppGreen, color: '#FFFFFF' }}
        >
          {texts.whatsApp}
        </Button>
        <Button
          data-testid="qr_invite_png_btn"
          variant="outlined"
          disabled={busy}
          onClick={() => void state._downloadOrSaveQrImage()}
          startIcon={<DownloadIcon />}
          sx={{ flex: 1, borderRadius: '15px' }}
        >
          {texts.pngImage}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, width: '100%', maxWidth: 360, mx: 'auto' }}>
        <Button
          data-testid="qr_invite_copy_link_btn"
          variant="text"
          onClick={() => void state._copyLink()}
          startIcon={<LinkIcon />}
          sx={{ flex: 1, borderRadius: '15px', color: tavroPalette.primary }}
        >
          {s.copyLink}
        </Button>
        {state.hasInviteCode ? (
          <Button
            data-testid="qr_invite_copy_code_btn"
            variant="text"
            onClick={() => void state._copyCode()}
            startIcon={<ContentCopyIcon />}
            sx={{ flex: 1, borderRadius: '15px', color: tavroPalette.primary }}
          >
            {s.copyCode}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/** One opening of the sheet: its values and a key that gives it a fresh body. */
export interface TavroQrInviteOpening {
  /**
   * Has to differ between openings: it is the React key of the body, and a repeated id would keep
   * the previous opening's state.
   */
  id: number;
  args: TavroQrInviteSheetArgs;
}

export interface TavroQrInviteDrawerProps {
  /** The opening shown; the sheet is closed while this is null. */
  opening: TavroQrInviteOpening | null;
  /**
   * The owner answers this by setting opening to null, which is what closes the sheet.
   */
  onClose: () => void;
}

/** The invite sheet itself: the app's bottom sheet around a fresh body. */
export function TavroQrInviteDrawer({ opening, onClose }: TavroQrInviteDrawerProps) {
  // The content is built from the value the sheet hands to its child function, not from opening,
  // which is already null once the sheet has been told to close. The key makes React discard the
  // old body, with its busy flag and attached poster, when a new opening replaces it.
  return (
    <TavroBottomSheet value={opening} onClose={onClose} testId="qr_invite_sheet" maxHeight="90%">
      {(shown) => <TavroQrInviteSheetBody key={shown.id} args={shown.args} />}
    </TavroBottomSheet>
  );
}

// The body keeps its conventional private name for callers that render it directly.
export { TavroQrInviteSheetBody as _TavroQrInviteSheetBody };
