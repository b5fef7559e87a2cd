import { describe, expect, test } from 'vitest';
import { BiometricProfile, SavedGoogleAccount } from './device_records.ts';

describe('BiometricProfile', () => {
  const full = {
    user_id: 'u1',
    display_name: 'Amel',
    biometric_token: 'bio-1',
    email: 'amel@example.dz',
    avatar_url: null,
  };

  test('toJson writes the five keys in order, and reads back the same', () => {
    const profile = BiometricProfile.fromJson(full);
    expect(Object.entries(profile.toJson())).toEqual(Object.entries(full));
    expect(BiometricProfile.fromJson(JSON.parse(JSON.stringify(profile.toJson())))).toEqual(
      profile,
    );
  });

  test('missing optional keys give "" and none', () => {
    expect(BiometricProfile.fromJson({ user_id: 'u1', biometric_token: 't' })).toEqual(
      new BiometricProfile({
        userId: 'u1',
        displayName: '',
        biometricToken: 't',
        email: null,
        avatarUrl: null,
      }),
    );
  });

  test.each([
    ['no user id', { user_id: undefined }],
    ['a numeric user id', { user_id: 7 }],
    ['no token', { biometric_token: undefined }],
    ['a null token', { biometric_token: null }],
    ['an e-mail that is not a text', { email: {} }],
  ])('%s fails with a TypeError', (_, overrides) => {
    expect(() => BiometricProfile.fromJson({ ...full, ...overrides })).toThrow(TypeError);
  });
});

describe('SavedGoogleAccount', () => {
  test('reads with defaults and writes the three keys in order', () => {
    const account = SavedGoogleAccount.fromJson({ email: 'a@b.dz' });
    expect(account).toEqual(
      new SavedGoogleAccount({ email: 'a@b.dz', displayName: '', avatarUrl: null }),
    );
    expect(Object.keys(account.toJson())).toEqual(['email', 'display_name', 'avatar_url']);
  });

  test.each([{}, { email: null }, { email: 'a@b.dz', display_name: 3 }])('%j fails', (json) => {
    expect(() => SavedGoogleAccount.fromJson(json)).toThrow(TypeError);
  });
});
