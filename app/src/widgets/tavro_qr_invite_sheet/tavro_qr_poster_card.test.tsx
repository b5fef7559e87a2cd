// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, test } from 'vitest';
import { AppLang } from '../../services/api_service/app_lang.ts';
import { reactHostPerTest } from '../../test_utils/react_host.ts';
import { TavroQrPosterCard, type TavroQrPosterCardProps } from './tavro_qr_poster_card.tsx';

const view = reactHostPerTest();

/**
 * Gives null when the element is missing, so a missing element differs from one that is present
 * but empty. The search covers the whole document.
 */
const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;

/**
 * Overrides are spread after the defaults, so an explicit null or empty string replaces the
 * default value.
 */
function renderPoster(overrides: Partial<TavroQrPosterCardProps> = {}) {
  const link = 'https://tavro.dz/api/join/SPORT16';
  // `act` flushes the render, so the queries that follow see the finished DOM.
  act(() =>
    view.root.render(
      <TavroQrPosterCard
        name="Sport Oran"
        qrData={link}
        displayedLink={link}
        inviteCode="SPORT16"
        imageUrl={null}
        subscriberCount={42}
        lang={AppLang.fr}
        {...overrides}
      />,
    ),
  );
}

describe('TavroQrPosterCard', () => {
  test('prints the link without its scheme, the code and the member line', () => {
    renderPoster();
    expect(text('qr_poster_link')).toBe('tavro.dz/api/join/SPORT16');
    expect(text('qr_poster_code')).toBe('Code : SPORT16');
    // JSX drops the line break between the count and the member text, so the space after 42 has to
    // come from the text itself.
    expect(view.element.textContent).toContain('42 membres • Groupe Tavro');
    expect(text('qr_poster_initial_tile')).toBe('S');
  });

  test.each([
    ['no code', { inviteCode: null }],
    ['an empty code', { inviteCode: '' }],
  ])('%s: no code line', (_case, overrides) => {
    renderPoster(overrides);
    expect(text('qr_poster_code')).toBeNull();
  });

  test('unknown subscriber count: the name alone', () => {
    renderPoster({ subscriberCount: null, lang: AppLang.ar });
    expect(text('qr_poster_name')).toBe('Sport Oran');
    expect(view.element.textContent).not.toContain('مشترك');
  });

  test.each([
    ['no picture', null],
    ['an empty picture address', ''],
  ])('%s: the initial tile', (_case, imageUrl) => {
    // With an empty name there is no initial to take, so the tile shows its fallback letter T.
    renderPoster({ imageUrl, name: '' });
    expect(text('qr_poster_initial_tile')).toBe('T');
  });

  test('a picture that fails to load falls back to the initial tile', () => {
    renderPoster({ imageUrl: 'https://tavro.dz/uploads/missing.png' });
    expect(text('qr_poster_initial_tile')).toBeNull();
    const picture = view.element.querySelector('img[src="https://tavro.dz/uploads/missing.png"]');
    act(() => {
      // The failure is dispatched by hand, as jsdom loads no images by default. Had the picture
      // not been found, nothing would be dispatched and the last expectation would fail.
      picture?.dispatchEvent(new Event('error'));
    });
    expect(text('qr_poster_initial_tile')).toBe('S');
  });
});
