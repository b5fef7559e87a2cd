import { ShareUnsupportedError, type SharePayload, type ShareService } from './share.ts';

export class FakeShareService implements ShareService {
  readonly shared: SharePayload[] = [];
  /** false plays a device without a share sheet; 'text-only' one that cannot share files. */
  supports: boolean | 'text-only' = true;

  canShare(payload: SharePayload): boolean {
    if (this.supports === 'text-only') return !payload.files?.length;
    return this.supports;
  }

  share(payload: SharePayload): Promise<void> {
    if (!this.canShare(payload)) return Promise.reject(new ShareUnsupportedError());
    this.shared.push(payload);
    return Promise.resolve();
  }
}
