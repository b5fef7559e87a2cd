/**
 * The one open instance of a sheet and its values, kept by a screen's state. `open` completes when
 * the sheet closes, however it was closed: with the answer given to `close`, or `undefined` when the
 * sheet was dismissed, replaced by another opening or closed with the screen.
 */
export class SheetSlot<T, A = void> {
  private shown: { value: T; answer: (answer: A | undefined) => void } | null = null;

  constructor(private readonly changed: () => void) {}

  get value(): T | null {
    return this.shown?.value ?? null;
  }

  open(value: T): Promise<A | undefined> {
    this.close();
    return new Promise<A | undefined>((answer) => {
      this.shown = { value, answer };
      this.changed();
    });
  }

  /** Changes the values of the open sheet; nothing happens when it is closed. */
  update(value: T): void {
    if (!this.shown) return;
    this.shown = { ...this.shown, value };
    this.changed();
  }

  close(answer?: A): void {
    const shown = this.shown;
    if (!shown) return;
    this.shown = null;
    shown.answer(answer);
    this.changed();
  }
}
