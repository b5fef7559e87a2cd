// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, test } from 'vitest';
import { LangContext } from '../../localization/lang_context';
import { AppLang } from '../../services/api_service/app_lang';
import { reactHostPerTest } from '../../test_utils/react_host.ts';
import { PrefixedUserLine, UserTextBlock, UserTextParts } from './user_text';

const view = reactHostPerTest();

function show(lang: AppLang, node: React.ReactNode) {
  act(() => view.root.render(<LangContext.Provider value={lang}>{node}</LangContext.Provider>));
}

describe('UserTextBlock', () => {
  test.each([
    ['a line in French lines up left', AppLang.fr, false, 'left'],
    ['a line in Arabic lines up right', AppLang.ar, false, 'right'],
    ['a paragraph in Arabic lines up as it is read', AppLang.ar, true, ''],
  ])('%s, in its own direction and as written', (_label, lang, alignToText, align) => {
    show(lang, <UserTextBlock alignToText={alignToText}>Club 4x4</UserTextBlock>);
    const block = view.element.querySelector<HTMLElement>('[dir="auto"]');
    expect(block?.textContent).toBe('Club 4x4');
    expect(block?.style.textAlign).toBe(align);
    expect(block?.style.fontFeatureSettings).toBe('"calt" 0');
  });
});

describe('UserTextParts', () => {
  test.each([
    [['Sport'], 'Sport'],
    [['Oran', '31 - Oran', 'Ouest'], 'Oran • 31 - Oran • Ouest'],
    [[], ''],
  ])('%j isolates each part between bullets', (parts, text) => {
    show(AppLang.ar, <UserTextParts parts={parts} />);
    expect([...view.element.querySelectorAll('bdi')].map((e) => e.textContent)).toEqual(parts);
    expect(view.element.textContent).toBe(text);
  });
});

test('PrefixedUserLine keeps the fixed text apart from the isolated name', () => {
  show(AppLang.ar, <PrefixedUserLine prefix="مرحباً, " text="Amine" />);
  const name = view.element.querySelector('bdi[dir="auto"]');
  expect(name?.textContent).toBe('Amine');
  expect(view.element.textContent).toBe('مرحباً, Amine');
});
