import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { communesByWilaya } from '../../app/src/catalogue/algeria_communes.ts';
import { wilayaRows } from '../../app/src/catalogue/algeria_wilayas.ts';
import { RoomCategories } from '../../app/src/catalogue/room_categories.ts';
import { ApiService } from '../../app/src/services/api_service/api_service.ts';
import { CATEGORY_NAMES } from '../src/catalogue';
import type { Mailer } from '../src/mail/mailer';
import { raw } from './test_utils/clients';
import { startTestHost, type TestHost } from './test_utils/test_host';

test('the built-in interests are the app catalogue, in its order', () => {
  expect([...CATEGORY_NAMES]).toEqual(RoomCategories.names());
});

describe('development with demo data', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost({
      TAVRO_DEMO_DATA: '1',
      TAVRO_ADMIN_EMAIL: '',
      TAVRO_ADMIN_PASSWORD: '',
    });
  });
  afterAll(async () => {
    await host.close();
  });

  test('a newcomer sees a dozen approved groups across wilayas and every category', async () => {
    const rooms = await new ApiService(host.apiUrl).fetchApprovedRooms(null);
    expect(rooms.length).toBeGreaterThanOrEqual(12);
    expect(new Set(rooms.map((r) => r.category))).toEqual(new Set(CATEGORY_NAMES));
    expect(new Set(rooms.map((r) => r.wilaya)).size).toBeGreaterThanOrEqual(5);
    const regions = new Map(wilayaRows.map((w) => [w.label, w.region]));
    for (const room of rooms) {
      // Places the app's own location tables know, so filters and the location sheet find them.
      expect(regions.get(room.wilaya)).toBe(room.region);
      expect(communesByWilaya.get(room.wilaya)).toContain(room.commune);
      expect(room.description).not.toBe('');
      expect(room.commune).not.toBe('');
      expect(room.subscriberCount).toBe(1);
    }
  });

  test('the demo administrator signs in with the development password', async () => {
    const login = await new ApiService(host.apiUrl).login(
      'admin@tavro.local',
      'tavro-admin-dev',
      null,
    );
    expect(login.user.isAdmin).toBe(true);
    const pending = await raw(host, 'GET', '/admin/room-requests?status=approved', {
      token: login.accessToken,
    });
    expect((pending.json as unknown[]).length).toBeGreaterThanOrEqual(12);
  });
});

describe('production', () => {
  let host: TestHost;
  const mails: { email: string; code: string }[] = [];
  const mailer: Mailer = {
    delivers: true,
    sendVerificationCode: (email, code) => {
      mails.push({ email, code });
      return Promise.resolve();
    },
  };
  beforeAll(async () => {
    host = await startTestHost(
      {
        NODE_ENV: 'production',
        TAVRO_TOKEN_SECRET: 'a-private-token-secret',
        CHAT_API_SECRET: 'a-private-chat-secret',
        TAVRO_DEMO_DATA: '1',
      },
      { mailer },
    );
  });
  afterAll(async () => {
    await host.close();
  });

  test('codes leave by e-mail only, never in the answer', async () => {
    const answer = await raw(host, 'POST', '/auth/send-verification', {
      body: { email: 'Prod.User@example.dz' },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).not.toHaveProperty('dev_code');
    expect(mails).toEqual([
      { email: 'prod.user@example.dz', code: expect.stringMatching(/^\d{6}$/) as string },
    ]);
    const login = await new ApiService(host.apiUrl).register(
      null,
      'Prod User',
      'prod.user@example.dz',
      'pass-1234',
      mails[0]?.code ?? '',
    );
    expect(login.user.email).toBe('prod.user@example.dz');
    expect(host.log()).not.toMatch(new RegExp(`(?<!\\d)${mails[0]?.code}(?!\\d)`));
  });

  test('no demo data', async () => {
    expect(await new ApiService(host.apiUrl).fetchApprovedRooms(null)).toEqual([]);
  });
});
