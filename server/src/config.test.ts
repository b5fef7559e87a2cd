import { describe, expect, test } from 'vitest';
import { ConfigError, readConfig } from './config';

const productionSecrets = {
  NODE_ENV: 'production',
  TAVRO_TOKEN_SECRET: 'prod-token-secret',
  CHAT_API_SECRET: 'prod-chat-secret',
};

const development = { NODE_ENV: 'development' };

describe('readConfig', () => {
  test.each([
    ['the token secret', { NODE_ENV: 'production', CHAT_API_SECRET: 'x' }, /TAVRO_TOKEN_SECRET/],
    ['the chat secret', { NODE_ENV: 'production', TAVRO_TOKEN_SECRET: 'x' }, /CHAT_API_SECRET/],
    [
      'the token secret set to its development value',
      { ...productionSecrets, TAVRO_TOKEN_SECRET: 'tavro-dev-token-secret' },
      /TAVRO_TOKEN_SECRET/,
    ],
    ['a mode at all', { CHAT_API_SECRET: 'x' }, /TAVRO_TOKEN_SECRET/],
    ['the development secrets in staging', { NODE_ENV: 'staging' }, /TAVRO_TOKEN_SECRET/],
  ])('production refuses to start without %s', (_name, env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });

  test('production never seeds demo data nor uses the demo administrator', () => {
    const config = readConfig({ ...productionSecrets, TAVRO_DEMO_DATA: '1' });
    expect(config).toMatchObject({
      production: true,
      demoData: false,
      adminEmail: '',
      adminPassword: '',
    });
  });

  test('development demo data brings the demo administrator with the development password', () => {
    expect(readConfig({ ...development, TAVRO_DEMO_DATA: '1' })).toMatchObject({
      demoData: true,
      adminEmail: 'admin@tavro.local',
      adminPassword: 'tavro-admin-dev',
      adminPasswordIsDevDefault: true,
    });
    expect(
      readConfig({ ...development, TAVRO_DEMO_DATA: '1', TAVRO_ADMIN_PASSWORD: 'chosen' }),
    ).toMatchObject({
      adminPassword: 'chosen',
      adminPasswordIsDevDefault: false,
    });
  });

  test.each([
    ['TAVRO_RATE_LIMIT_PER_IDENTIFIER', 'ten'],
    ['TAVRO_RATE_LIMIT_PER_ADDRESS', '0'],
    ['TAVRO_UPLOAD_MAX_BYTES', '1.5'],
    ['CHAT_PUBLIC_URL', 'ftp://chat.example'],
    ['TAVRO_PUBLIC_URL', 'tavro.dz'],
  ])('a bad %s stops the start with its name', (name, value) => {
    expect(() => readConfig({ ...development, [name]: value })).toThrow(ConfigError);
    expect(() => readConfig({ ...development, [name]: value })).toThrow(name);
  });

  test('URLs lose their trailing slash; the chat service counts as local unless CHAT_BASE_URL is set', () => {
    expect(readConfig({ ...development, CHAT_PUBLIC_URL: 'https://chat.tavro.dz/' })).toMatchObject(
      {
        chatPublicUrl: 'https://chat.tavro.dz',
        chatIsExternal: false,
      },
    );
    expect(
      readConfig({ ...development, CHAT_BASE_URL: 'https://chat.example' }).chatIsExternal,
    ).toBe(true);
  });
});
