import { JsonReader } from './json_reader.ts';
import type { RecordFields } from './record_fields.ts';

/**
 * What a browser tab keeps of a signed-in session so that a reload, a discarded tab or a
 * back-forward restore is not a new launch. The chat token is not kept: the restore asks for a
 * fresh one with the access token, and a refused access token makes the tab a guest again.
 */
export class TabSession {
  readonly accessToken!: string;
  readonly userId!: string;
  readonly streamApiKey!: string;
  readonly streamBaseUrl!: string | null;

  constructor(fields: RecordFields<TabSession>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TabSession {
    const r = JsonReader.of(json, 'TabSession');
    return new TabSession({
      accessToken: r.text('access_token'),
      userId: r.text('user_id'),
      streamApiKey: r.text('stream_api_key'),
      streamBaseUrl: r.optionalText('stream_base_url'),
    });
  }

  toJson(): Record<string, string | null> {
    return {
      access_token: this.accessToken,
      user_id: this.userId,
      stream_api_key: this.streamApiKey,
      stream_base_url: this.streamBaseUrl,
    };
  }
}
