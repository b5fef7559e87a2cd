export interface SharePayload {
  text?: string;
  /** The subject line; Web Share calls it the title. */
  subject?: string;
  url?: string;
  files?: File[];
}

export class ShareUnsupportedError extends Error {
  constructor() {
    super('Sharing is not supported on this device');
    this.name = 'ShareUnsupportedError';
  }
}

/**
 * The system share sheet. `share` resolves when the sheet closed (also when the user dismissed it)
 * and rejects when the device cannot share this payload, so callers can fall back.
 */
export interface ShareService {
  canShare(payload: SharePayload): boolean;
  share(payload: SharePayload): Promise<void>;
}

function toShareData(payload: SharePayload): ShareData {
  const data: ShareData = {};
  if (payload.text !== undefined) data.text = payload.text;
  if (payload.subject !== undefined) data.title = payload.subject;
  if (payload.url !== undefined) data.url = payload.url;
  if (payload.files && payload.files.length > 0) data.files = payload.files;
  return data;
}

export class WebShareService implements ShareService {
  canShare(payload: SharePayload): boolean {
    if (typeof navigator.share !== 'function') return false;
    const data = toShareData(payload);
    // canShare is missing in some browsers that still share texts but never files.
    if (typeof navigator.canShare !== 'function') return !data.files;
    return navigator.canShare(data);
  }

  async share(payload: SharePayload): Promise<void> {
    if (!this.canShare(payload)) throw new ShareUnsupportedError();
    try {
      await navigator.share(toShareData(payload));
    } catch (error) {
      // Closing the sheet is a normal outcome, not a failure to fall back from.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}
