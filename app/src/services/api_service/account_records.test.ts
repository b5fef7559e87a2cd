import { describe, expect, test } from 'vitest';
import { AppUser, EmailVerificationSendResult, LoginResult } from './account_records.ts';
import { loginJson, userJson } from './api_json_fixtures.ts';

describe('AppUser.fromJson', () => {
  test('reads every field', () => {
    expect(AppUser.fromJson(userJson({ avatar_url: 'http://a/p.png', is_admin: true }))).toEqual(
      new AppUser({
        id: 'u1',
        email: 'amel@example.dz',
        username: 'amel',
        displayName: 'Amel',
        avatarUrl: 'http://a/p.png',
        wilaya: '16 - Alger',
        commune: 'Bab El Oued',
        isAdmin: true,
      }),
    );
  });

  test('missing or null optional keys give the defaults', () => {
    const json = {
      id: 'u1',
      display_name: 'Amel',
      created_at: '2026-01-02T10:00:00Z',
      wilaya: null,
    };
    expect(AppUser.fromJson(json)).toMatchObject({
      email: null,
      username: null,
      avatarUrl: null,
      wilaya: '',
      commune: '',
      isAdmin: false,
    });
  });

  test.each([
    ['id missing', { id: undefined }],
    ['id a number', { id: 1 }],
    ['display_name null', { display_name: null }],
    ['created_at missing', { created_at: undefined }],
    ['created_at not a date', { created_at: 'hier' }],
    ['email a number', { email: 5 }],
    ['is_admin a text', { is_admin: 'yes' }],
  ])('%s fails with a TypeError', (_, overrides) => {
    expect(() => AppUser.fromJson(userJson(overrides))).toThrow(TypeError);
  });
});

describe('LoginResult.fromJson', () => {
  test('reads the user, the chat credentials and the access token', () => {
    const result = LoginResult.fromJson(loginJson());
    expect(result.user).toBeInstanceOf(AppUser);
    expect(result).toMatchObject({
      streamToken: 'chat-token',
      streamApiKey: 'chat-key',
      accessToken: 'access-1',
      streamBaseUrl: 'http://localhost:8080/chat',
    });
  });

  test.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', '  '],
  ])('a %s chat base URL means the default service', (_, value) => {
    expect(LoginResult.fromJson(loginJson({ stream_base_url: value })).streamBaseUrl).toBeNull();
  });

  test('a missing API key or access token reads as empty', () => {
    const result = LoginResult.fromJson(
      loginJson({ stream_api_key: null, access_token: undefined }),
    );
    expect([result.streamApiKey, result.accessToken]).toEqual(['', '']);
  });

  test.each([
    ['no user', { user: undefined }],
    ['a user that is not an object', { user: 'u1' }],
    ['a broken user', { user: userJson({ id: null }) }],
    ['no chat token', { stream_token: undefined }],
    ['an access token that is not a text', { access_token: 1 }],
  ])('%s fails with a TypeError', (_, overrides) => {
    expect(() => LoginResult.fromJson(loginJson(overrides))).toThrow(TypeError);
  });
});

describe('EmailVerificationSendResult.fromJson', () => {
  test.each([
    [
      { sent: true, email: 'a@b.dz', delivery: 'dev', expires_in_seconds: 600, dev_code: '123456' },
      '123456',
    ],
    [{ sent: true }, null],
    [{ dev_code: null, sent: null }, null],
    [{}, null],
  ])('%j gives the code %j', (json, devCode) => {
    expect(EmailVerificationSendResult.fromJson(json).devCode).toBe(devCode);
  });

  test.each([
    { sent: 'yes' },
    { email: 1 },
    { delivery: false },
    { expires_in_seconds: 1.5 },
    { dev_code: 123456 },
  ])('the ignored keys are still type-checked: %j', (json) => {
    expect(() => EmailVerificationSendResult.fromJson(json)).toThrow(TypeError);
  });
});
