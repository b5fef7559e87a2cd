// What makes the demo directory look used: members, conversations, requests and ads waiting for
// the administrator, and ads already on show.
import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { BackendContext } from '../context';
import type { Room, User } from '../db/schema';
import { detectPicture } from '../uploads/picture_store';
import { demoVoiceNote } from './demo_voice_note';
import { createAd, type NewAd } from '../services/ads';
import { insertRoomRequest } from '../services/room_requests';
import { joinRoom } from '../services/rooms';
import { createUser, findUserByEmail, syncChatUser } from '../services/users';

/**
 * Each entry is email, display name, wilaya. The position matters as much as the content: `by` in
 * the conversations and requests and the payer in the ads are indexes into this list, and groups
 * take their members from its front. Adding at the end is harmless to those indexes; inserting or
 * removing in the middle changes who says what.
 */
const MEMBERS: [string, string, string][] = [
  ['sofiane.hamdi@tavro.local', 'Sofiane Hamdi', '16 - Alger'],
  ['nour.zerrouki@tavro.local', 'Nour Zerrouki', '16 - Alger'],
  ['riad.belkacem@tavro.local', 'Riad Belkacem', '31 - Oran'],
  ['meriem.saadi@tavro.local', 'Meriem Saadi', '31 - Oran'],
  ['walid.cherif@tavro.local', 'Walid Cherif', '25 - Constantine'],
  ['imane.bouzid@tavro.local', 'Imane Bouzid', '15 - Tizi Ouzou'],
  ['hocine.ait@tavro.local', 'Hocine Aït Ali', '15 - Tizi Ouzou'],
  ['sara.mebarki@tavro.local', 'Sara Mebarki', '09 - Blida'],
];

/** How many demo members join each group, in the order of the groups: counts that differ. */
const MEMBERS_PER_GROUP = [8, 5, 7, 3, 6, 2, 4, 1, 5, 2, 3, 6];

/**
 * Decimal degrees plus the name shown after the pin in the message text.
 */
interface Place {
  lat: number;
  lng: number;
  label: string;
}

/** [group index, what is said: text, a place, a picture caption or a voice note, who says it] */
type Line =
  | { kind: 'text'; text: string; by: number }
  | { kind: 'place'; place: Place; by: number }
  | { kind: 'picture'; caption: string; colors: [number, number, number][]; by: number }
  | { kind: 'voice'; seconds: number; by: number };

/**
 * The first number picks the room, `by` picks the member. A speaker's index has to stay below that
 * room's count in MEMBERS_PER_GROUP, or somebody who never joined would speak: room 4 takes the
 * first 6 members, so speakers 4 and 5 are both in.
 */
const CONVERSATIONS: [number, Line[]][] = [
  [
    0,
    [
      { kind: 'text', text: 'Bouchon énorme sur la RN5 à la sortie de Réghaïa, évitez !', by: 0 },
      { kind: 'text', text: 'Merci, je passe par Rouïba alors.', by: 1 },
      {
        kind: 'place',
        place: { lat: 36.735713, lng: 3.340681, label: 'Radar mobile' },
        by: 0,
      },
      {
        kind: 'picture',
        caption: 'La file ce matin au rond-point',
        colors: [
          [148, 163, 184],
          [250, 204, 21],
        ],
        by: 2,
      },
      { kind: 'voice', seconds: 4, by: 1 },
      { kind: 'text', text: 'Ça roule de nouveau normalement depuis 9h.', by: 3 },
    ],
  ],
  [
    2,
    [
      { kind: 'text', text: 'Soldes -40% chez le magasin de chaussures de Bir El Djir.', by: 2 },
      {
        kind: 'picture',
        caption: 'Les prix affichés',
        colors: [
          [126, 34, 206],
          [255, 255, 255],
        ],
        by: 3,
      },
      {
        kind: 'place',
        place: { lat: 35.697071, lng: -0.630799, label: 'Marché Medina Jdida' },
        by: 2,
      },
      { kind: 'text', text: 'Quelqu’un vend une poussette en bon état ?', by: 4 },
    ],
  ],
  [
    4,
    [
      { kind: 'text', text: 'Meetup développeurs samedi à 14h, qui vient ?', by: 4 },
      { kind: 'text', text: 'Moi ! Je ramène mon projet Arduino.', by: 5 },
      {
        kind: 'place',
        place: { lat: 36.365, lng: 6.614722, label: 'Lieu du meetup' },
        by: 4,
      },
    ],
  ],
];

/**
 * Inserted without the administrator's id, which the requests behind the demo groups do pass. `by`
 * is an index into MEMBERS, and the two image fields are added as null when the request is stored.
 */
const PENDING_REQUESTS = [
  {
    by: 1,
    group: {
      name: 'Cuisine Algéroise',
      description: 'Recettes de grand-mère, bonnes adresses et astuces de cuisine à Alger.',
      category: 'General',
      wilaya: '16 - Alger',
      region: 'Centre',
      commune: 'Hussein Dey',
    },
  },
  {
    by: 4,
    group: {
      name: 'Covoiturage Constantine-Alger',
      description: 'Trajets partagés chaque week-end entre Constantine et Alger.',
      category: 'Travel',
      wilaya: '25 - Constantine',
      region: 'Est',
      commune: 'El Khroub',
    },
  },
];

/** [group index, the ad, who pays, approved already] */
const ADS: [number, NewAd, number, boolean][] = [
  [
    0,
    ad(
      'Vidange -30% Garage Réghaïa',
      'Route nationale 5, ouvert 7j/7.',
      '0555 12-34-56',
      'BM-2024-118',
    ),
    0,
    true,
  ],
  [
    0,
    ad('Lavage auto 500 DA', 'Tous les jours de 8h à 20h à Rouïba.', null, 'CCP 0099 7781'),
    1,
    true,
  ],
  [
    2,
    ad(
      'Téléphones reconditionnés',
      'Garantie 6 mois, Oran centre.',
      'https://example.com',
      'BM-2024-221',
    ),
    3,
    true,
  ],
  [
    4,
    ad(
      'Formation React à Constantine',
      'Places limitées, inscriptions ouvertes.',
      'mailto:formation@example.com',
      'BM-2024-305',
    ),
    5,
    false,
  ],
  [
    2,
    ad('Location de voitures', 'Prix spéciaux pour le week-end.', '+213 661 22 33 44', null),
    2,
    false,
  ],
];

/**
 * Has to stay a function declaration: ADS calls it while the module loads, above this line, and
 * only a hoisted function exists by then. The 30 days also set the expiry of the ads approved
 * below.
 */
function ad(title: string, body: string, ctaUrl: string | null, payment: string | null): NewAd {
  return {
    title,
    body,
    imageUrl: null,
    ctaUrl,
    durationDays: 30,
    paymentReference: payment,
  };
}

/** A small PNG in two colour bands: a picture message without shipping a file. */
export function bandedPng(
  width: number,
  height: number,
  colors: [number, number, number][],
): Buffer {
  // Picks the band from the row number: with 2 colours and 320 rows, row 159 gives floor(318 /
  // 320) = 0 and row 160 gives 1. An empty colour list makes the index -1, which falls back to
  // black.
  const row = (y: number) => {
    const [r, g, b] = colors[
      Math.min(colors.length - 1, Math.floor((y * colors.length) / height))
    ] ?? [0, 0, 0];
    // One leading byte, then three per pixel, so 480 pixels take 1441 bytes. The leading byte
    // stays 0, which in PNG means the row is stored unfiltered; pixels therefore start at offset
    // 1.
    const line = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) line.set([r, g, b], 1 + x * 3);
    return line;
  };
  const raw = Buffer.concat(Array.from({ length: height }, (_, y) => row(y)));
  // A PNG chunk: the length counts the data alone, while the checksum covers type and data but not
  // the length. IEND has no data, so its length is 0 and it still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  // After width and height come 8 bits per channel, colour type 2 (plain RGB), and zeros for
  // compression, filter method and no interlacing. The three bytes per pixel written by `row` must
  // agree with this.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The location message as the app sends it: three lines of text and the point as extra data. */
function placeMessage(place: Place) {
  // Text and link share the same six decimals, so 36.365 reads 36.365000 in both, while the extra
  // data keeps the numbers as given.
  const lat = place.lat.toFixed(6);
  const lng = place.lng.toFixed(6);
  const url = `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`;
  return {
    text: `📍 Position épinglée: ${place.label}\n${lat}, ${lng}\n${url}`,
    extra: {
      location_lat: place.lat,
      location_lng: place.lng,
      location_label: place.label,
      location_url: url,
      is_live_gps: false,
    },
  };
}

/**
 * Promise.all returns results in the order of its input whichever finishes first, so members[3] is
 * the fourth entry of MEMBERS. One failure rejects the whole list.
 */
async function demoMembers(ctx: BackendContext): Promise<User[]> {
  return Promise.all(MEMBERS.map(([email, name, wilaya]) => demoMember(ctx, email, name, wilaya)));
}

/**
 * Looks the email up before creating, so an account left by an earlier run is used again. The chat
 * user is synced in both cases, because joins and messages follow with this id.
 */
async function demoMember(
  ctx: BackendContext,
  email: string,
  name: string,
  wilaya: string,
): Promise<User> {
  const user =
    (await findUserByEmail(ctx, email)) ??
    (await createUser(ctx, {
      email,
      // Demo members are not meant to sign in: a random password nobody knows.
      password: randomBytes(24).toString('base64url'),
      displayName: name,
      avatarUrl: null,
      wilaya,
      commune: '',
    }));
  await syncChatUser(ctx, user);
  return user;
}

/**
 * Posts one line as `user`. Files are uploaded or saved before the message, since the message
 * carries their address. Every step is awaited, so a caller that awaits this call keeps the lines
 * in order.
 */
async function say(ctx: BackendContext, origin: string, room: Room, user: User, line: Line) {
  if (line.kind === 'text') {
    await ctx.chat.sendMessage(room.stream_channel_id, user.id, { text: line.text });
  } else if (line.kind === 'place') {
    await ctx.chat.sendMessage(room.stream_channel_id, user.id, placeMessage(line.place));
  } else if (line.kind === 'voice') {
    const { wav, waveform } = demoVoiceNote(line.seconds);
    const url = await ctx.chat.uploadFile(room.stream_channel_id, user.id, {
      bytes: wav,
      name: 'note-vocale.wav',
      mimeType: 'audio/wav',
    });
    // The attachment the chat's own recorder makes, so the room shows its voice player.
    await ctx.chat.sendMessage(room.stream_channel_id, user.id, {
      text: '',
      attachments: [
        {
          type: 'voiceRecording',
          asset_url: url,
          mime_type: 'audio/wav',
          file_size: wav.length,
          duration: line.seconds,
          waveform_data: waveform,
          title: 'note-vocale.wav',
        },
      ],
    });
  } else {
    const bytes = bandedPng(480, 320, line.colors);
    // Bytes that are not recognised as a picture drop this one line without an error, and the
    // conversation goes on.
    const kind = await detectPicture(bytes);
    if (!kind) return;
    const name = await ctx.pictures.save(bytes, kind);
    // The address is absolute and is written into the message, so it keeps the origin in use at
    // seeding time.
    const url = `${origin}${ctx.apiPrefix}/uploads/${name}`;
    await ctx.chat.sendMessage(room.stream_channel_id, user.id, {
      text: line.caption,
      attachments: [{ type: 'image', image_url: url, fallback: 'demo.png' }],
    });
  }
}

/** Members, messages, waiting requests and ads for the demo groups `rooms` (in their order). */
export async function seedDemoActivity(
  ctx: BackendContext,
  admin: User,
  origin: string,
  rooms: Room[],
): Promise<void> {
  // Comes first because everything below refers to members by index.
  const members = await demoMembers(ctx);
  // Groups fill side by side (the start waits for this); each group's own steps keep their order.
  await Promise.all(
    rooms.map(async (room, index) => {
      // A room beyond the end of the list gets nobody. Counting from the front makes the groups
      // overlap: the first member joins every listed group, the eighth only the one with 8.
      const count = MEMBERS_PER_GROUP[index] ?? 0;
      for (const member of members.slice(0, count)) await joinRoom(ctx, room, member.id);
    }),
  );
  // Starts once all joins are done, so speakers are already members. Conversations run side by
  // side, but the lines inside one are sent one at a time to keep their order.
  await Promise.all(
    CONVERSATIONS.map(async ([index, lines]) => {
      const room = rooms[index];
      if (!room) return;
      for (const line of lines) {
        const user = members[line.by];
        if (user) await say(ctx, origin, room, user, line);
      }
    }),
  );
  for (const { by, group } of PENDING_REQUESTS) {
    const user = members[by];
    if (user) await insertRoomRequest(ctx, { ...group, image_url: null, cover_url: null }, user.id);
  }
  for (const [index, newAd, by, approved] of ADS) {
    const room = rooms[index];
    const owner = members[by];
    if (!room || !owner) continue;
    const stored = await createAd(ctx, room.id, owner.id, newAd);
    // Ads marked false stay as createAd stored them; an ad that was not stored has nothing to
    // approve.
    if (!approved || !stored) continue;
    // One clock reading serves both dates, so the expiry is exactly 30 × 86,400,000 ms after the
    // approval.
    const now = ctx.now();
    await ctx.db
      .updateTable('room_ads')
      .set({
        status: 'approved',
        reviewed_by_id: admin.id,
        reviewed_at: now.toISOString(),
        expires_at: new Date(now.getTime() + newAd.durationDays * 86_400_000).toISOString(),
      })
      .where('id', '=', stored.id)
      .execute();
  }
  ctx.log.info(
    `Demo data: ${members.length} members, ${PENDING_REQUESTS.length} requests and ` +
      `${ADS.filter(([, , , approved]) => !approved).length} ads waiting for review`,
  );
}
