/*
 * In-memory clipboard that keeps each copied text in order; while `failing` is set, a copy rejects
 * and records nothing.
 */
import type { ClipboardService } from './clipboard.ts';

export class FakeClipboard implements ClipboardService {
  readonly copied: string[] = [];
  failing = false;

  copyText(text: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('Clipboard unavailable'));
    this.copied.push(text);
    return Promise.resolve();
  }

  get last(): string | undefined {
    return this.copied.at(-1);
  }
}
