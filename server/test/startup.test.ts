import { describe, expect, test } from 'vitest';
import { communesByWilaya } from '../../app/src/catalogue/algeria_communes.ts';
import { wilayaRows } from '../../app/src/catalogue/algeria_wilayas.ts';
import { RoomCategories } from '../../app/src/catalogue/room_categories.ts';
import { ApiService } from '../../app/src/services/api_service/api_service.ts';
import { CATEGORY_NAMES } from '../src/catalogue';
import type { Mailer } from '../src/mail/mailer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectChat, raw, signUp } from './test_utils/clients';
import { startTestHost, TEST_ADMIN } from './test_utils/test_host';
import { testHostPerSuite } from './test_utils/host_per_suite';

test('the built-in interests are the app catalogue, in its order', () => {
  expect([...CATEGORY_NAMES]).toEqual(RoomCategories.names());
});

describe('development with demo data', () => {
  const host = testHostPerSuite({
    TAVRO_DEMO_DATA: '1',
    TAVRO_ADMIN_EMAIL: '',
    TAVRO_ADMIN_PASSWORD: '',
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
      expect(room.subscriberCount).toBeGreaterThanOrEqual(1);
    }
    // Groups of different sizes, so the ranking has something to rank.
    expect(new Set(rooms.map((r) => r.subscriberCount)).size).toBeGreaterThanOrEqual(4);
  });

  test('the busiest groups hold text, picture, location and voice messages, and ads on show', async () => {
    const member = await signUp(host, 'Demo Visitor');
    const rooms = await member.api.fetchApprovedRooms(member.id);
    const busiest = [...rooms].sort((a, b) => b.subscriberCount - a.subscriberCount)[0];
    if (!busiest) throw new Error('no demo group');
    await member.api.joinRoom(busiest.id, member.id);
    const chat = await connectChat(member);
    try {
      const channel = chat.channel(busiest.streamChannelType, busiest.streamChannelId);
      await channel.watch();
      const messages = channel.state.messages;
      expect(messages.some((m) => (m.attachments ?? []).some((a) => a.type === 'image'))).toBe(
        true,
      );
      expect(
        messages.some((m) => typeof (m as Record<string, unknown>).location_url === 'string'),
      ).toBe(true);
      expect(messages.some((m) => (m.attachments ?? []).length === 0 && m.text !== '')).toBe(true);
      // A voice note the room's player can play: a WAV the chat service serves as audio.
      const voice = messages
        .flatMap((m) => m.attachments ?? [])
        .find((a) => a.type === 'voiceRecording');
      expect(voice?.waveform_data?.length).toBeGreaterThan(0);
      const audio = await fetch(String(voice?.asset_url));
      expect([audio.status, audio.headers.get('content-type')]).toEqual([200, 'audio/wav']);
      expect((await audio.arrayBuffer()).byteLength).toBe(voice?.file_size);
    } finally {
      await chat.disconnectUser();
    }
    const withAds = [];
    for (const room of rooms) {
      const ads = await member.api.fetchRoomAds(room.id, member.id);
      if (ads.length > 0) withAds.push(ads);
    }
    expect(withAds.length).toBeGreaterThanOrEqual(2);
    expect(withAds.flat().every((ad) => ad.status === 'approved')).toBe(true);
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
    // Work waiting in the console.
    for (const path of ['/admin/room-requests?status=pending', '/admin/ads?status=pending']) {
      const waiting = await raw(host, 'GET', path, { token: login.accessToken });
      expect((waiting.json as unknown[]).length, path).toBeGreaterThanOrEqual(2);
    }
  });
});

describe('production', () => {
  const mails: { email: string; code: string }[] = [];
  const mailer: Mailer = {
    delivers: true,
    sendVerificationCode: (email, code) => {
      mails.push({ email, code });
      return Promise.resolve();
    },
  };
  const host = testHostPerSuite(
    {
      NODE_ENV: 'production',
      TAVRO_TOKEN_SECRET: 'a-private-token-secret',
      CHAT_API_SECRET: 'a-private-chat-secret',
      TAVRO_DEMO_DATA: '1',
    },
    { mailer },
  );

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

test('production without SMTP refuses to send codes instead of pretending', async () => {
  const host = await startTestHost({
    NODE_ENV: 'production',
    TAVRO_TOKEN_SECRET: 'a-private-token-secret',
    CHAT_API_SECRET: 'a-private-chat-secret',
  });
  try {
    const answer = await raw(host, 'POST', '/auth/send-verification', {
      body: { email: 'x@example.dz' },
    });
    expect(answer).toMatchObject({
      status: 503,
      json: { detail: 'E-mail delivery is not configured on this server.' },
    });
  } finally {
    await host.close();
  }
});

// Each PostgreSQL test host gets a database of its own, so a restart cannot find the old data there.
test.skipIf(Boolean(process.env.TAVRO_TEST_DATABASE_URL))(
  'after a restart the data is still there and the administrator password follows the settings',
  async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavro-restart-'));
    try {
      const first = await startTestHost({ TAVRO_DATA_DIR: dataDir });
      const user = await signUp(first, 'Restart Rania', 'r@example.dz');
      await first.close();

      const second = await startTestHost({
        TAVRO_DATA_DIR: dataDir,
        TAVRO_ADMIN_PASSWORD: 'changed-admin-pass',
      });
      try {
        const api = new ApiService(second.apiUrl);
        expect((await api.login('r@example.dz', 'pass-1234', null)).user).toMatchObject({
          id: user.id,
          displayName: 'Restart Rania',
        });
        expect((await api.login(TEST_ADMIN.email, 'changed-admin-pass', null)).user.isAdmin).toBe(
          true,
        );
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
