import { JsonReader } from './json_reader.ts';
import type { RecordFields } from './record_fields.ts';

/** A Tavro account as the backend describes it. */
export class AppUser {
  readonly id!: string;
  readonly email!: string | null;
  /** The name the user can sign in with instead of the e-mail address. */
  readonly username!: string | null;
  readonly displayName!: string;
  readonly avatarUrl!: string | null;
  readonly wilaya!: string;
  readonly commune!: string;
  readonly isAdmin!: boolean;

  constructor(fields: RecordFields<AppUser>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AppUser {
    const r = JsonReader.of(json, 'AppUser');
    const user = new AppUser({
      id: r.text('id'),
      email: r.optionalText('email'),
      username: r.optionalText('username'),
      displayName: r.text('display_name'),
      avatarUrl: r.optionalText('avatar_url'),
      wilaya: r.textOr('wilaya', ''),
      commune: r.textOr('commune', ''),
      isAdmin: r.boolOr('is_admin', false),
    });
    r.dateTime('created_at');
    return user;
  }
}

/** The answer of every sign-in: the user, the chat-service credentials and the backend access token. */
export class LoginResult {
  readonly user!: AppUser;
  readonly streamToken!: string;
  readonly streamApiKey!: string;
  /** Bearer token for the backend; kept in memory only. */
  readonly accessToken!: string;
  /** Where the chat client must connect; null means the chat library's default service. */
  readonly streamBaseUrl!: string | null;

  constructor(fields: RecordFields<LoginResult>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LoginResult {
    const r = JsonReader.of(json, 'LoginResult');
    const streamBaseUrl = r.optionalText('stream_base_url')?.trim();
    return new LoginResult({
      user: AppUser.fromJson(r.optionalValue('user')),
      streamToken: r.text('stream_token'),
      streamApiKey: r.textOr('stream_api_key', ''),
      accessToken: r.textOr('access_token', ''),
      streamBaseUrl: streamBaseUrl ? streamBaseUrl : null,
    });
  }
}

/** The answer of a verification-code request; `devCode` only comes from a development backend. */
export class EmailVerificationSendResult {
  readonly devCode!: string | null;

  constructor(fields: RecordFields<EmailVerificationSendResult>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): EmailVerificationSendResult {
    const r = JsonReader.of(json, 'EmailVerificationSendResult');
    r.boolOr('sent', false);
    r.optionalText('email');
    r.optionalText('delivery');
    r.optionalInteger('expires_in_seconds');
    return new EmailVerificationSendResult({ devCode: r.optionalText('dev_code') });
  }
}
