/**
 * Keeps handing out the value it holds while `same` says the latest one would show the same, so
 * that what reads it (a context's consumers) is not redrawn for a copy that changes nothing.
 */
export class SteadyValue<T> {
  private held: { value: T } | null = null;

  constructor(private readonly same: (held: T, latest: T) => boolean) {}

  pick(latest: T): T {
    if (this.held && this.same(this.held.value, latest)) return this.held.value;
    this.held = { value: latest };
    return latest;
  }
}
