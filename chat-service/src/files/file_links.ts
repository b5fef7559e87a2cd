import { createHmac, timingSafeEqual } from 'node:crypto';
import { type Json, isObject } from '../store/json';
import { storedNameOf } from './file_store';

// A file link works only as the service hands it out and only for a while, like the hosted
// service's signed links: each time a member is shown a message, its links are signed anew.
const LINK_LIFETIME_S = 7 * 24 * 3600;
// Links end on a whole day, so a link stays the same for a day and the browser's cache holds.
const DAY_S = 24 * 3600;
// Attachment fields that may point at a stored file.
const FILE_URL_KEYS = ['asset_url', 'image_url', 'thumb_url'];

/** One of this service's file links without its signature, as messages store it. */
export function unsignedFileUrl(url: string): string {
  return storedNameOf(url) ? url.replace(/[?#].*$/, '') : url;
}

/** The stored names of the files that attachments point at. */
export function attachedFileNames(attachments: Json[]): string[] {
  return attachments.flatMap((a) =>
    FILE_URL_KEYS.flatMap((key) => {
      const value = a[key];
      const name = typeof value === 'string' ? storedNameOf(value) : undefined;
      return name ? [name] : [];
    }),
  );
}

export class FileLinks {
  private readonly key: Buffer;

  constructor(
    apiSecret: string,
    private readonly now: () => number = Date.now,
  ) {
    this.key = createHmac('sha256', apiSecret).update('tavro chat file links').digest();
  }

  sign(url: string): string {
    const name = storedNameOf(url);
    if (!name) return url;
    const exp = Math.ceil((this.now() / 1000 + LINK_LIFETIME_S) / DAY_S) * DAY_S;
    return `${unsignedFileUrl(url)}?exp=${exp}&sig=${this.signature(name, exp)}`;
  }

  /** Attachments with every link to a stored file signed. */
  signAttachments(attachments: Json[]): Json[] {
    return attachments.map((attachment) => {
      if (!isObject(attachment)) return attachment;
      const out = { ...attachment };
      for (const key of FILE_URL_KEYS) {
        const value = out[key];
        if (typeof value === 'string') out[key] = this.sign(value);
      }
      return out;
    });
  }

  isValid(name: string, exp: unknown, sig: unknown): boolean {
    const expiry = Number(exp);
    if (!Number.isInteger(expiry) || expiry * 1000 < this.now() || typeof sig !== 'string') {
      return false;
    }
    const expected = Buffer.from(this.signature(name, expiry));
    const given = Buffer.from(sig);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private signature(name: string, exp: number): string {
    return createHmac('sha256', this.key).update(`${name}:${exp}`).digest('base64url');
  }
}
