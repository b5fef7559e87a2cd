/**
 * The one open instance of a sheet and its values. `open` completes when the sheet closes,
 * however it was closed; opening it again first closes the one shown.
 */
export class SheetSlot<T> {
  private shown: { value: T; resolve: () => void } | null = null;

  constructor(private readonly changed: () => void) {}

  get value(): T | null {
    return this.shown?.value ?? null;
  }

  open(value: T): Promise<void> {
    this.close();
    return new Promise<void>((resolve) => {
      this.shown = { value, resolve };
      this.changed();
    });
  }

  /** Changes the values of the open sheet; nothing happens when it is closed. */
  update(value: T): void {
    if (!this.shown) return;
    this.shown = { ...this.shown, value };
    this.changed();
  }

  close(): void {
    const shown = this.shown;
    if (!shown) return;
    this.shown = null;
    shown.resolve();
    this.changed();
  }
}
