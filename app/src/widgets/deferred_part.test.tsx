// @vitest-environment jsdom
import { act, type ComponentType } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { LangContext } from '../localization/lang_context.ts';
import { AppLang } from '../services/api_service/app_lang.ts';
import { MessageBarContext } from '../services/message_bar.ts';
import { reactHostPerTest } from '../test_utils/react_host.ts';
import { deferredPart, partFailure } from './deferred_part.tsx';

const view = reactHostPerTest();
const failure = partFailure('la partie', 'الجزء');

function Label({ text }: { text: string }) {
  return <span data-testid="part">{text}</span>;
}

/** A loader whose every fetch the test answers by hand. */
function manualLoader() {
  const answers: {
    resolve: (part: ComponentType<{ text: string }>) => void;
    reject: () => void;
  }[] = [];
  const load = vi.fn(
    () =>
      new Promise<ComponentType<{ text: string }>>((resolve, reject) => {
        answers.push({ resolve, reject: () => reject(new Error('offline')) });
      }),
  );
  return { load, answers };
}

const shown = () => view.element.querySelector('[data-testid="part"]')?.textContent ?? null;
const settle = () => act(() => Promise.resolve());

describe('deferredPart', () => {
  test('fetches its code only when first wanted, then stays mounted and is not fetched again', async () => {
    const { load, answers } = manualLoader();
    const Part = deferredPart(load, failure);
    const onFailed = vi.fn();
    const render = (wanted: boolean, text: string) =>
      act(() => view.root.render(<Part wanted={wanted} onFailed={onFailed} text={text} />));

    render(false, 'a');
    expect(load).not.toHaveBeenCalled();
    expect(shown()).toBeNull();

    render(true, 'b');
    expect(load).toHaveBeenCalledTimes(1);
    expect(shown()).toBeNull();
    answers[0]?.resolve(Label);
    await settle();
    expect(shown()).toBe('b');

    // Closing keeps the part (its own closing transition runs); its props still reach it.
    render(false, 'c');
    expect(shown()).toBe('c');

    // Another screen showing the same part gets it at once.
    view.remount();
    render(false, 'd');
    expect(shown()).toBe('d');
    expect(load).toHaveBeenCalledTimes(1);
    expect(onFailed).not.toHaveBeenCalled();
  });

  test('a failed fetch closes the part, says why, and is tried again the next time it is wanted', async () => {
    const { load, answers } = manualLoader();
    const Part = deferredPart(load, failure);
    const onFailed = vi.fn();
    const messages: string[] = [];
    const bar = { show: (text: string) => messages.push(text), dismiss: () => undefined };
    const render = (wanted: boolean) =>
      act(() =>
        view.root.render(
          <MessageBarContext.Provider value={bar}>
            <Part wanted={wanted} onFailed={onFailed} text="menu" />
          </MessageBarContext.Provider>,
        ),
      );

    render(true);
    answers[0]?.reject();
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([failure.fr]);
    expect(shown()).toBeNull();

    render(false);
    render(true);
    expect(load).toHaveBeenCalledTimes(2);
    answers[1]?.resolve(Label);
    await settle();
    expect(shown()).toBe('menu');
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  test('the failure is said in the language in force', async () => {
    const { load, answers } = manualLoader();
    const Part = deferredPart(load, partFailure('le menu', 'القائمة'));
    const messages: string[] = [];
    const bar = { show: (text: string) => messages.push(text), dismiss: () => undefined };
    act(() =>
      view.root.render(
        <LangContext.Provider value={AppLang.ar}>
          <MessageBarContext.Provider value={bar}>
            <Part wanted onFailed={() => undefined} text="menu" />
          </MessageBarContext.Provider>
        </LangContext.Provider>,
      ),
    );
    answers[0]?.reject();
    await settle();
    expect(messages).toEqual(['تعذّر فتح القائمة. تحقّق من اتصالك وحاول مجددًا.']);
  });

  test('a wanted part shows its fallback until its code is there', async () => {
    const { load, answers } = manualLoader();
    const Part = deferredPart(load, failure, <span data-testid="waiting" />);
    const waiting = () => view.element.querySelector('[data-testid="waiting"]') !== null;
    const render = (wanted: boolean) =>
      act(() => view.root.render(<Part wanted={wanted} onFailed={vi.fn()} text="tab" />));

    render(false);
    expect(waiting()).toBe(false);
    render(true);
    expect(waiting()).toBe(true);
    answers[0]?.resolve(Label);
    await settle();
    expect(waiting()).toBe(false);
    expect(shown()).toBe('tab');
  });

  test('an owner that went away before the code arrived is left alone', async () => {
    const { load, answers } = manualLoader();
    const Part = deferredPart(load, failure);
    const onFailed = vi.fn();
    act(() => view.root.render(<Part wanted onFailed={onFailed} text="sheet" />));
    act(() => view.root.render(<></>));
    answers[0]?.reject();
    await settle();
    expect(onFailed).not.toHaveBeenCalled();
  });
});
