// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { StreamChat } from 'stream-chat';
import { Chat, Streami18n, useTranslationContext } from 'stream-chat-react';
import { reactHostPerTest } from '../../test_utils/react_host.ts';
import { AppLang } from '../../services/api_service/index.ts';
import { chatKitI18n } from './chat_kit_i18n';
import { WhenKitTextsReady } from './kit_texts_gate';

const view = reactHostPerTest();

/** What the room would draw: counts its drawings and shows one kit text. */
function Room({ drawn }: { drawn: string[] }) {
  const { t } = useTranslationContext('Room');
  drawn.push(t('Send'));
  return <p data-testid="room">{t('Send')}</p>;
}

async function show(i18n: Streami18n, drawn: string[]): Promise<void> {
  const client = new StreamChat('tavro-test-key');
  await act(() => {
    view.root.render(
      <Chat client={client} i18nInstance={i18n}>
        <WhenKitTextsReady fallback={<p data-testid="loading">…</p>}>
          <Room drawn={drawn} />
        </WhenKitTextsReady>
      </Chat>,
    );
    return Promise.resolve();
  });
}

describe('the room under the kit', () => {
  test('is drawn once, in its language, after the loading face', async () => {
    const drawn: string[] = [];
    await show(chatKitI18n(AppLang.fr), drawn);
    expect(view.element.querySelector('[data-testid="room"]')?.textContent).toBe('Envoyer');
    expect(view.element.querySelector('[data-testid="loading"]')).toBeNull();
    expect(drawn).toEqual(['Envoyer']);
  });

  test('still shows when setting the texts up fails', async () => {
    const i18n = new Streami18n({ language: 'fr', logger: () => undefined });
    vi.spyOn(i18n.geti18Instance(), 'init').mockRejectedValue(new Error('broken'));
    const drawn: string[] = [];
    await show(i18n, drawn);
    expect(view.element.querySelector('[data-testid="room"]')).not.toBeNull();
  });
});
