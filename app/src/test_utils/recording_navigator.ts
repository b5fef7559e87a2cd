import type { Navigator } from '../navigation/navigator.ts';

export interface PushedRoute {
  path: string;
  extra: unknown;
}

export interface RecordingNavigatorOptions {
  /** A log shared with other fakes: "go /x", "push /x", "replace /x", "pop", in call order. */
  log?: string[];
  /** How an extra shows in the log after its path; extras are left out without it. */
  extraText?: (extra: unknown) => string;
}

/**
 * A navigator that records every move. A pushed route stays open until the test closes it with
 * `last().close(result)` or `closePushed(result)`, as when the user leaves the page.
 */
export class RecordingNavigator implements Navigator {
  readonly gone: string[] = [];
  readonly pushed: PushedRoute[] = [];
  readonly replaced: PushedRoute[] = [];
  readonly popped: unknown[] = [];
  /** What `canPop` answers: false as for the first page of the tab. */
  canPopAnswer = true;
  private readonly closers: ((result?: unknown) => void)[] = [];

  constructor(private readonly options: RecordingNavigatorOptions = {}) {}

  go = (path: string, extra?: unknown): void => {
    this.gone.push(path);
    this.record('go', path, extra);
  };

  push = <T>(path: string, extra?: unknown): Promise<T | undefined> => {
    this.pushed.push({ path, extra });
    this.record('push', path, extra);
    return new Promise<T | undefined>((resolve) => {
      this.closers.push((result) => resolve(result as T | undefined));
    });
  };

  pushReplace = (path: string, extra?: unknown): void => {
    this.replaced.push({ path, extra });
    this.record('replace', path, extra);
  };

  pop = (result?: unknown): void => {
    this.popped.push(result);
    this.options.log?.push('pop');
  };

  canPop = (): boolean => this.canPopAnswer;

  get pops(): number {
    return this.popped.length;
  }

  /** The route pushed last, with what closes it. */
  last(): PushedRoute & { close: (result?: unknown) => void } {
    const route = this.pushed.at(-1);
    const close = this.closers.at(-1);
    if (!route || !close) throw new Error('nothing pushed');
    return { ...route, close };
  }

  /** Closes the route pushed last, when there is one. */
  closePushed(result?: unknown): void {
    this.closers.at(-1)?.(result);
  }

  private record(move: string, path: string, extra: unknown): void {
    const { log, extraText } = this.options;
    if (!log) return;
    log.push(
      extra !== undefined && extraText ? `${move} ${path} ${extraText(extra)}` : `${move} ${path}`,
    );
  }
}
