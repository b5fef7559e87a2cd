export { useTavroQrInviteSheet } from './tavro_qr_invite_sheet.tsx';
export { _TavroQrInviteSheetBody } from './tavro_qr_invite_drawer.tsx';
export type { TavroQrInviteSheetHost } from './tavro_qr_invite_sheet.tsx';
export { TavroQrPosterCard, _GroupInitialTile } from './tavro_qr_poster_card.tsx';
export { buildTavroQrShareCaption, _safeFileName, _primaryWebLink } from './qr_share_caption.ts';
export type { TavroQrInviteSheetArgs } from './tavro_qr_invite_sheet_state.ts';
