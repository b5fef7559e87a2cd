import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface ReactHost {
  /** The element the root renders into; a fresh one for each test. */
  readonly element: HTMLDivElement;
  readonly root: Root;
  /** Unmounts and starts a new root on the same element, as another screen would. */
  remount(): void;
}

/**
 * Gives every test of the file a fresh element in the document with a React root, unmounted and
 * cleared after the test. Hooks registered after this call run after its set-up and before its
 * clean-up.
 */
export function reactHostPerTest(prepare: (element: HTMLDivElement) => void = () => {}): ReactHost {
  let element: HTMLDivElement | null = null;
  let root: Root | null = null;

  beforeEach(() => {
    element = document.createElement('div');
    prepare(element);
    document.body.append(element);
    root = createRoot(element);
  });

  afterEach(() => {
    const mounted = root;
    if (mounted !== null) act(() => mounted.unmount());
    root = null;
    element = null;
    document.body.replaceChildren();
  });

  const mounted = <T>(value: T | null): T => {
    if (value === null) throw new Error('The React host exists only while a test runs.');
    return value;
  };

  return {
    get element() {
      return mounted(element);
    },
    get root() {
      return mounted(root);
    },
    remount() {
      const old = mounted(root);
      act(() => old.unmount());
      root = createRoot(mounted(element));
    },
  };
}
