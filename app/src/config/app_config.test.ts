/*
 * Pins down how text that was typed, scanned or opened becomes an invite code, and how the backend
 * base URL is built. The first two groups call static methods directly. The last reads a field
 * computed while the module loads, so it stubs the environment first and imports a fresh copy
 * afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppConfig } from './app_config.ts';

describe('extractInviteCode', () => {
  test.each([
    ['XYZ', 'XYZ'],
    ['  XYZ \n', 'XYZ'],
    ['halvik://join/XYZ', 'XYZ'],
    ['HALVIK://JOIN/XYZ', 'XYZ'],
    ['halvik://join//XYZ/extra', 'XYZ'],
    ['halvik://join', null],
    ['halvik://join/', null],
    ['halvik://other/XYZ', 'XYZ'],
    ['https://tavro.dz/join/XYZ?utm=qr#top', 'XYZ'],
    ['https://tavro.dz/api/join/XYZ', 'XYZ'],
    ['https://tavro.dz/join/A%20B', 'A B'],
    ['https://tavro.dz/join', 'join'],
    ['https://tavro.dz/g/XYZ', 'XYZ'],
    ['https://tavro.dz/g/XYZ/', 'XYZ'],
    ['https://tavro.dz', null],
    ['https://tavro.dz/', null],
    ['https://tavro.dz?code=XYZ', null],
    ['http://', null],
    ['a/b/XYZ/', 'XYZ'],
    ['tavro.dz/join/XYZ', 'XYZ'],
    ['///', null],
    ['', null],
    ['   ', null],
    ['12:30', '12:30'],
  ])('%j gives %j', (text, code) => {
    expect(AppConfig.extractInviteCode(text)).toBe(code);
  });

  test('a link with a broken escape is read as plain text', () => {
    // decodeURIComponent throws on "%zz", so the URI reading yields null and the undecoded text is
    // split at its slashes.
    expect(AppConfig.extractInviteCode('https://tavro.dz/join/AB%zz')).toBe('AB%zz');
  });
});

describe('_normalizeBaseUrl', () => {
  test.each([
    ['  http://tavro.dz/api/  ', 'http://tavro.dz/api'],
    ['http://tavro.dz/api', 'http://tavro.dz/api'],
    ['http://tavro.dz/api//', 'http://tavro.dz/api/'],
    ['/', ''],
    ['', ''],
  ])('%j gives %j', (url, expected) => {
    // One call removes one slash at most, after trimming, so "api//" keeps a slash.
    expect(AppConfig._normalizeBaseUrl(url)).toBe(expected);
  });
});

describe('apiBaseUrl', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  async function freshBaseUrl(): Promise<string> {
    // A cached module would still hold the URL computed under an earlier stub.
    vi.resetModules();
    const module = await import('./app_config.ts');
    return module.AppConfig.apiBaseUrl;
  }

  test.each([
    [' https://api.tavro.dz// ', 'https://api.tavro.dz'],
    ['https://api.tavro.dz///', 'https://api.tavro.dz/'],
    ['https://api.tavro.dz/v1', 'https://api.tavro.dz/v1'],
  ])(
    'the build setting %j gives %j (two slashes at most are removed)',
    async (setting, expected) => {
      vi.stubEnv('VITE_API_BASE_URL', setting);
      expect(await freshBaseUrl()).toBe(expected);
    },
  );

  test('without a setting it is the page origin + "/api"', async () => {
    // Blanks count as no setting.
    vi.stubEnv('VITE_API_BASE_URL', '  ');
    vi.stubGlobal('window', { location: { origin: 'https://tavro.dz' } });
    expect(await freshBaseUrl()).toBe('https://tavro.dz/api');
  });

  test('without a page it is "/api"', async () => {
    // With no window stub here, the origin is empty and the base stays relative.
    vi.stubEnv('VITE_API_BASE_URL', '');
    expect(await freshBaseUrl()).toBe('/api');
  });
});
