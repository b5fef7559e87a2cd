// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { AppLang } from '../../services/api_service/app_lang.ts';
import { reactHostPerTest } from '../../test_utils/react_host.ts';
import { TavroLanguageMenuButton } from './tavro_language_menu_button.tsx';
import { TavroLanguageSwitcher } from './tavro_language_switcher.tsx';
import { TavroOfficialLogo } from './tavro_official_logo.tsx';

const view = reactHostPerTest((element) => {
  // The page is in Arabic: the switcher must not follow it.
  element.dir = 'rtl';
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('TavroLanguageSwitcher', () => {
  test('stays left to right with French first, and marks the current language', () => {
    act(() =>
      view.root.render(<TavroLanguageSwitcher current={AppLang.ar} onChanged={() => undefined} />),
    );
    const group = view.element.firstElementChild as HTMLElement;
    expect(group.dir).toBe('ltr');
    expect([...group.querySelectorAll('button')].map((b) => b.dataset.testid)).toEqual([
      'lang_icon_fr',
      'lang_icon_ar',
    ]);
    expect(byTestId('lang_icon_ar')?.getAttribute('aria-pressed')).toBe('true');
    expect(byTestId('lang_icon_fr')?.getAttribute('aria-pressed')).toBe('false');
    expect(byTestId('lang_icon_ar')?.title).toBe('العربية');
    expect(byTestId('lang_icon_fr')?.textContent).toBe('FR');
  });

  test('reports every tap, also on the language already selected', () => {
    const onChanged = vi.fn();
    act(() =>
      view.root.render(<TavroLanguageSwitcher current={AppLang.fr} onChanged={onChanged} />),
    );
    act(() => byTestId('lang_icon_fr')?.click());
    act(() => byTestId('lang_icon_ar')?.click());
    expect(onChanged.mock.calls).toEqual([[AppLang.fr], [AppLang.ar]]);
  });
});

describe('TavroLanguageMenuButton', () => {
  test('shows the short label and marks the current language in its menu', async () => {
    const onSelected = vi.fn();
    act(() =>
      view.root.render(
        <TavroLanguageMenuButton current={AppLang.ar} tooltip="اللغة" onSelected={onSelected} />,
      ),
    );
    const button = byTestId('lang_menu_btn');
    expect(button?.textContent).toBe('AR');
    expect(button?.getAttribute('aria-label')).toBe('اللغة');
    act(() => button?.click());
    // The menu's code is fetched on the first tap (transformed on demand: can be slow).
    await vi.waitFor(
      async () => {
        await act(() => Promise.resolve());
        expect(byTestId('lang_menu_item_fr')).not.toBeNull();
      },
      { timeout: 15_000 },
    );
    const items = ['fr', 'ar'].map((code) => byTestId(`lang_menu_item_${code}`));
    expect(items.map((item) => item?.textContent)).toEqual(['FRFrançais', 'ARالعربية']);
    expect(items[1]?.querySelector('[data-testid="lang_menu_check"]')).not.toBeNull();
    expect(items[0]?.querySelector('[data-testid="lang_menu_check"]')).toBeNull();
    act(() => items[0]?.click());
    expect(onSelected).toHaveBeenCalledWith(AppLang.fr);
  });
});

describe('TavroOfficialLogo', () => {
  test('is the Tavro picture at the asked height with its key', () => {
    act(() => view.root.render(<TavroOfficialLogo height={78} testId="tavro_official_logo" />));
    const logo = byTestId('tavro_official_logo') as HTMLImageElement;
    expect(logo.alt).toBe('Tavro');
    expect(logo.style.height).toBe('78px');
    expect(logo.getAttribute('src')).toMatch(/tavro_logo.*\.webp$/);
  });
});
