/*
 * Drives the invite sheet's state object through its button actions, with fakes for sharing,
 * clipboard and link opening, and checks what reached them, which messages appeared and whether
 * busy was released. makeSheet builds the state and brings it to the point where the poster is
 * attached and painted, so a test only changes the condition it is about. The last group also runs
 * capturePosterPngWith alone, to pin its retry rule.
 */
import { describe, expect, test } from 'vitest';
import { AppLang } from '../../services/api_service/app_lang.ts';
import { FakeClipboard } from '../../platform/clipboard_fake.ts';
import { FakeShareService } from '../../platform/share_fake.ts';
import { FakeUrlLauncher } from '../../platform/url_launcher_fake.ts';
import {
  _TavroQrInviteSheetBodyState,
  type TavroQrInviteSheetArgs,
} from './tavro_qr_invite_sheet_state.ts';
import { capturePosterPngWith } from './poster_capture.ts';

/**
 * Four bytes are enough because no test here decodes the picture; the capture tests only check
 * that this same array comes back.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * The defaults describe a French sheet with a web link, a code, a painted poster and a device save
 * that reports false. overrides replaces single args, while options steers the fakes.
 */
function makeSheet(
  overrides: Partial<TavroQrInviteSheetArgs> = {},
  options: { lang?: AppLang; poster?: Uint8Array | null; saves?: boolean; painted?: boolean } = {},
) {
  const share = new FakeShareService();
  const clipboard = new FakeClipboard();
  const urlLauncher = new FakeUrlLauncher();
  const messages: string[] = [];
  const saved: string[] = [];
  let captures = 0;
  const state = new _TavroQrInviteSheetBodyState({
    args: {
      roomName: 'Café Alger 16',
      inviteLink: 'https://tavro.app/join/CAF16',
      inviteCode: 'CAF16',
      webInviteLink: 'https://tavro.dz/api/join/CAF16',
      imageUrl: null,
      subscriberCount: 12,
      ...overrides,
    },
    lang: options.lang ?? AppLang.fr,
    share,
    clipboard,
    urlLauncher,
    messageBar: { show: (text) => messages.push(text) },
    // Null in options.poster means a failed capture and undefined means the default picture, hence
    // the explicit comparison instead of ??. A null element gives null as the real capture does,
    // which is what the unpainted-poster test relies on.
    capturePosterPng: (poster) => {
      captures += 1;
      if (poster === null) return Promise.resolve(null);
      return Promise.resolve(options.poster === undefined ? png : options.poster);
    },
    // The name is recorded even when the save reports false, so saved lists attempts rather than
    // successes.
    saveQrPngToDevice: (_bytes, name) => {
      saved.push(name);
      return Promise.resolve(options.saves ?? false);
    },
  });
  // Follows the order of a real opening: the state starts, the poster element arrives, then its QR
  // code is painted. The element is never measured, so an empty object will do.
  state.initState();
  state.attachPoster({} as HTMLElement);
  if (options.painted ?? true) state.markQrPainted();
  // captures is returned as a function because a plain number would be copied now and stay at 0
  // for the test.
  return { state, share, clipboard, urlLauncher, messages, saved, captures: () => captures };
}

describe('share all', () => {
  test('shares the poster file with the caption and the group subject', async () => {
    const { state, share, messages } = makeSheet();
    await state._shareQrImageAllSocial();
    expect(share.shared).toHaveLength(1);
    const [payload] = share.shared;
    expect(payload?.subject).toBe('Tavro — Café Alger 16');
    expect(payload?.text).toBe(state.caption);
    expect(payload?.files?.map((f) => [f.name, f.type])).toEqual([
      ['tavro_caf_alger_16_qr.png', 'image/png'],
    ]);
    expect(messages).toEqual([]);
    expect(state.busy).toBe(false);
  });

  test('without a poster the caption alone is shared', async () => {
    const { state, share } = makeSheet({}, { poster: null });
    await state._shareQrImageAllSocial();
    // The payload carries text and subject but no file; toEqual would also accept a files property
    // that is undefined.
    expect(share.shared).toEqual([{ text: state.caption, subject: 'Tavro — Café Alger 16' }]);
  });

  // The save result picks the message: only a true result may claim that the picture was
  // downloaded. The caption, link included, is copied in both cases.
  test.each([
    [true, 'Image QR téléchargée et lien copié pour le partage !'],
    [false, "Lien d'invitation copié pour le partage !"],
  ])('no file sharing: saved=%s copies the caption and says so', async (saves, message) => {
    const { state, share, clipboard, messages, saved } = makeSheet({}, { saves });
    share.supports = 'text-only';
    await state._shareQrImageAllSocial();
    expect(saved).toEqual(['tavro_caf_alger_16_qr.png']);
    expect(clipboard.copied).toEqual([state.caption]);
    expect(messages).toEqual([message]);
    expect(state.busy).toBe(false);
  });

  // Unlike the copy buttons, which report a refused clipboard, this fallback stays silent; what
  // matters is that busy is cleared even though the copy threw.
  test('a clipboard failure in the fallback ends quietly and frees the buttons', async () => {
    const { state, share, clipboard, messages } = makeSheet();
    share.supports = false;
    clipboard.failing = true;
    await state._shareQrImageAllSocial();
    expect(messages).toEqual([]);
    expect(state.busy).toBe(false);
  });

  test('tapping twice quickly starts one share only', async () => {
    const { state, share, captures } = makeSheet();
    // Both calls start before either can finish, so the guard has to be set before the first
    // await; set any later, the second call would capture the poster too.
    await Promise.all([state._shareQrImageAllSocial(), state._shareQrImageAllSocial()]);
    expect(captures()).toBe(1);
    expect(share.shared).toHaveLength(1);
  });

  test('closing the sheet during the fallback shows no message', async () => {
    const { state, share, messages } = makeSheet();
    share.supports = false;
    const running = state._shareQrImageAllSocial();
    // Disposed while the share is still pending. The same fallback shows a message when the sheet
    // stays open, so an empty list proves that the state checks for disposal after its awaits.
    state.dispose();
    await running;
    expect(messages).toEqual([]);
  });
});

describe('WhatsApp', () => {
  test('opens click-to-chat with the percent-encoded caption', async () => {
    // The Arabic caption holds non-ASCII letters, spaces and line breaks, so a missing or partial
    // encoding would show in the link.
    const { state, urlLauncher, share } = makeSheet({}, { lang: AppLang.ar });
    await state._shareWhatsApp();
    expect(urlLauncher.opened).toEqual([
      `https://wa.me/?text=${encodeURIComponent(state.caption)}`,
    ]);
    expect(share.shared).toEqual([]);
  });

  test('when nothing opens, share-all runs instead', async () => {
    const { state, urlLauncher, share } = makeSheet();
    // With no window to open, the action falls through to the share-all path, seen here as one
    // payload in the share fake.
    urlLauncher.unavailable = true;
    await state._shareWhatsApp();
    expect(share.shared).toHaveLength(1);
  });
});

describe('PNG alone', () => {
  test('shares only the file with the QR subject', async () => {
    const { state, share } = makeSheet();
    await state._downloadOrSaveQrImage();
    expect(share.shared).toHaveLength(1);
    // The PNG action sends no caption, and its subject differs from the share-all one, so the two
    // paths can be told apart.
    expect(share.shared[0]?.text).toBeUndefined();
    expect(share.shared[0]?.subject).toBe('Tavro QR — Café Alger 16');
  });

  test('without a poster it says the picture could not be made', async () => {
    const { state, messages } = makeSheet({}, { poster: null, lang: AppLang.ar });
    await state._downloadOrSaveQrImage();
    expect(messages).toEqual(['تعذر إنشاء صورة QR حالياً.']);
    expect(state.busy).toBe(false);
  });

  // The save reports false here and there is still no message: this path stays quiet whatever the
  // save returns, whereas share-all announces its fallback.
  test('where files cannot be shared the picture is saved, without a message', async () => {
    const { state, share, messages, saved } = makeSheet();
    share.supports = 'text-only';
    await state._downloadOrSaveQrImage();
    expect(saved).toEqual(['tavro_caf_alger_16_qr.png']);
    expect(messages).toEqual([]);
    expect(state.busy).toBe(false);
  });
});

describe('copy buttons', () => {
  test.each([
    ['the web link', {}, 'https://tavro.dz/api/join/CAF16'],
    ['the stored link without a web link', { webInviteLink: null }, 'https://tavro.app/join/CAF16'],
    [
      'the stored link for an empty web link',
      { webInviteLink: '' },
      'https://tavro.app/join/CAF16',
    ],
  ])('copy link copies %s', async (_case, args, link) => {
    const { state, clipboard, messages } = makeSheet(args);
    await state._copyLink();
    expect(clipboard.copied).toEqual([link]);
    expect(messages).toEqual(['Lien Tavro copié !']);
  });

  test.each([
    [AppLang.fr, 'Code copié : CAF16'],
    [AppLang.ar, 'تم نسخ الرمز : CAF16'],
  ])('copy code in %s', async (lang, message) => {
    const { state, clipboard, messages } = makeSheet({}, { lang });
    await state._copyCode();
    expect(clipboard.copied).toEqual(['CAF16']);
    expect(messages).toEqual([message]);
  });

  test('copy buttons ignore busy', async () => {
    const { state, share, clipboard } = makeSheet();
    // A share that never settles holds the state in its busy phase, so the call below is dropped
    // with void; awaiting it would hang the test.
    share.share = () => new Promise(() => undefined);
    void state._shareQrImageAllSocial();
    await Promise.resolve();
    expect(state.busy).toBe(true);
    await state._copyLink();
    expect(clipboard.copied).toHaveLength(1);
  });

  test.each([
    [AppLang.fr, 'Impossible de copier : le navigateur a refusé l’accès au presse-papiers.'],
    [AppLang.ar, 'تعذّر النسخ: رفض المتصفح الوصول إلى الحافظة.'],
  ])('a refused clipboard is reported, never as copied (%s)', async (lang, text) => {
    // The list must equal this one text, so a success message shown before or after the refusal
    // would fail the test as well.
    const { state, clipboard, messages } = makeSheet({}, { lang });
    clipboard.failing = true;
    await state._copyLink();
    expect(messages).toEqual([text]);
  });

  test('no invite code: no copy-code button and nothing copied', async () => {
    const { state, clipboard } = makeSheet({ inviteCode: '' });
    expect(state.hasInviteCode).toBe(false);
    // The action is called directly although its button is hidden, which shows that the state
    // itself refuses an empty code.
    await state._copyCode();
    expect(clipboard.copied).toEqual([]);
  });
});

describe('poster capture', () => {
  // The fake would return a picture for an attached element, so the failure message can only come
  // from the missing markQrPainted call.
  test('a poster whose code is not painted yet gives no picture', async () => {
    const { state, messages } = makeSheet({}, { painted: false });
    await state._downloadOrSaveQrImage();
    expect(messages).toEqual(["Impossible de générer l'image QR."]);
  });

  // Each row lists the outcome per attempt, the pixel ratios that must be asked for and the
  // result. Only a rejection leads to the second try at 2; a null from the encoder counts as an
  // answer, so the last row stops after 3.
  test.each([
    ['3x works', [png], [3], png],
    ['3x fails, 2x works', ['fail', png], [3, 2], png],
    ['both fail', ['fail', 'fail'], [3, 2], null],
    ['encoder gives nothing', [null], [3], null],
  ] as const)('%s', async (_case, outcomes, ratios, expected) => {
    const asked: number[] = [];
    const result = await capturePosterPngWith((ratio) => {
      // The number of attempts so far is the index of the next outcome, so it has to be read
      // before the ratio is pushed: the first call reads entry 0, the retry entry 1.
      const outcome = outcomes[asked.length];
      asked.push(ratio);
      return outcome === 'fail'
        ? Promise.reject(new Error('out of memory'))
        : Promise.resolve(outcome ?? null);
    });
    expect(asked).toEqual(ratios);
    expect(result).toBe(expected);
  });
});
