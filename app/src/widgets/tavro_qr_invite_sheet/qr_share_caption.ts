import type { AppLang } from '../../services/api_service/app_lang.ts';

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** The web invite link when there is one, else the stored invite link: what every QR poster carries. */
export function _primaryWebLink(
  webInviteLink: string | null | undefined,
  inviteLink: string,
): string {
  return present(webInviteLink) ? webInviteLink : inviteLink;
}

/** The ready-made caption that goes with a shared poster; ends without a line break. */
export function buildTavroQrShareCaption(
  inviteCode: string | null | undefined,
  inviteLink: string,
  lang: AppLang,
  roomName: string,
  webInviteLink: string | null | undefined,
): string {
  const link = _primaryWebLink(webInviteLink, inviteLink);
  const lines =
    lang.index > 0
      ? [
          `انضم إلى مجموعة "${roomName}" على Tavro!`,
          'امسح رمز QR أو اضغط على الرابط للانضمام مباشرة:',
          link,
          ...(present(inviteCode) ? [`رمز الدعوة: ${inviteCode}`] : []),
        ]
      : [
          `Rejoignez le groupe Tavro « ${roomName} » !`,
          'Scannez le QR code ou cliquez sur le lien Tavro :',
          link,
          ...(present(inviteCode) ? [`Code d'invitation : ${inviteCode}`] : []),
        ];
  return lines
    .map((line) => `${line}\n`)
    .join('')
    .trim();
}

/** A file name safe on every system: only a–z, 0–9 and "_" from the group's name. */
export function _safeFileName(roomName: string): string {
  const slug = roomName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return `tavro_${slug === '' ? 'group' : slug}_qr.png`;
}

/** The link as printed on the poster: without its web scheme. */
export function displayedLinkText(link: string): string {
  return link.replace(/^https?:\/\//, '').trim();
}
