// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, test } from 'vitest';
import { reactHostPerTest } from '../test_utils/react_host.ts';
import { ImageOr } from './image_or.tsx';

const view = reactHostPerTest();
const fallback = <span data-testid="fallback">T</span>;

function show(url: string | null) {
  act(() => view.root.render(<ImageOr url={url} fallback={fallback} style={{ width: 40 }} />));
}

const picture = () => document.querySelector('img');
const fallbackShown = () => document.querySelector('[data-testid="fallback"]') !== null;

describe('ImageOr', () => {
  test.each([null, ''])('without an address (%j) shows the fallback', (url) => {
    show(url);
    expect(picture()).toBeNull();
    expect(fallbackShown()).toBe(true);
  });

  test('a picture that fails gives way to the fallback, and a new address is tried again', () => {
    show('https://tavro.test/a.png');
    expect(picture()?.getAttribute('loading')).toBe('lazy');
    act(() => {
      picture()?.dispatchEvent(new Event('error'));
    });
    expect(fallbackShown()).toBe(true);

    show('https://tavro.test/b.png');
    expect(picture()?.getAttribute('src')).toBe('https://tavro.test/b.png');
    expect(fallbackShown()).toBe(false);
  });
});
