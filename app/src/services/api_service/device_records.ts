import { JsonReader } from './json_reader.ts';
import type { RecordFields } from './record_fields.ts';

/** The fingerprint quick-login profile kept in the device's secure credential store. */
export class BiometricProfile {
  readonly userId!: string;
  readonly displayName!: string;
  readonly biometricToken!: string;
  readonly email!: string | null;
  readonly avatarUrl!: string | null;

  constructor(fields: RecordFields<BiometricProfile>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BiometricProfile {
    const r = JsonReader.of(json, 'BiometricProfile');
    return new BiometricProfile({
      userId: r.text('user_id'),
      displayName: r.textOr('display_name', ''),
      biometricToken: r.text('biometric_token'),
      email: r.optionalText('email'),
      avatarUrl: r.optionalText('avatar_url'),
    });
  }

  toJson(): Record<string, string | null> {
    return {
      user_id: this.userId,
      display_name: this.displayName,
      biometric_token: this.biometricToken,
      email: this.email,
      avatar_url: this.avatarUrl,
    };
  }
}

/** A Google account remembered on the device (read at start only). */
export class SavedGoogleAccount {
  readonly email!: string;
  readonly displayName!: string;
  readonly avatarUrl!: string | null;

  constructor(fields: RecordFields<SavedGoogleAccount>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SavedGoogleAccount {
    const r = JsonReader.of(json, 'SavedGoogleAccount');
    return new SavedGoogleAccount({
      email: r.text('email'),
      displayName: r.textOr('display_name', ''),
      avatarUrl: r.optionalText('avatar_url'),
    });
  }

  toJson(): Record<string, string | null> {
    return { email: this.email, display_name: this.displayName, avatar_url: this.avatarUrl };
  }
}
