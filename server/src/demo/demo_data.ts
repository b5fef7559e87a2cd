/*
 * Makes sure the configured administrator exists, then can fill an empty directory with demo
 * owners and groups. The administrator comes first, because seeding records that user as the
 * approver of each group. A group passes through three steps: a request, the room made from it,
 * and the room's id written back to the request. Seeding stops at once when any room exists, so
 * changes to the lists below show up only in a database without rooms.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth/secrets';
import type { BackendContext } from '../context';
import type { User } from '../db/schema';
import { insertRoomRequest, setRequestRoom } from '../services/room_requests';
import { createRoom, hasRooms } from '../services/rooms';
import { createUser, findUserByEmail, syncChatUser, updateUser } from '../services/users';

/**
 * GROUPS refers to these by position, so a reordered list hands the groups to other owners. The
 * email is the key by which an existing account is found again.
 */
const OWNERS = [
  {
    email: 'amine.benali@tavro.local',
    name: 'Amine Benali',
    wilaya: '16 - Alger',
    commune: 'Réghaïa',
  },
  {
    email: 'yasmine.khelifi@tavro.local',
    name: 'Yasmine Khelifi',
    wilaya: '31 - Oran',
    commune: 'Bir El Djir',
  },
  {
    email: 'karim.boudiaf@tavro.local',
    name: 'Karim Boudiaf',
    wilaya: '25 - Constantine',
    commune: 'El Khroub',
  },
  {
    email: 'lina.mansouri@tavro.local',
    name: 'Lina Mansouri',
    wilaya: '15 - Tizi Ouzou',
    commune: 'Azazga',
  },
];

// [owner index, name, category, wilaya, region, commune, description]
const GROUPS: [number, string, string, string, string, string, string][] = [
  [
    0,
    'Info Trafic Réghaïa',
    'Traffic & Radar',
    '16 - Alger',
    'Centre',
    'Réghaïa',
    'Bouchons, radars et routes barrées autour de Réghaïa et Rouïba, en direct.',
  ],
  [
    0,
    'Voisins de Bab Ezzouar',
    'Community',
    '16 - Alger',
    'Centre',
    'Bab Ezzouar',
    'Entraide entre voisins : coupures, objets perdus, bonnes adresses du quartier.',
  ],
  [
    1,
    'Bons Plans Oran',
    'Deals & Market',
    '31 - Oran',
    'Ouest',
    'Oran',
    'Promotions, soldes et annonces de vente entre particuliers à Oran.',
  ],
  [
    1,
    'Foot à Bir El Djir',
    'Sports',
    '31 - Oran',
    'Ouest',
    'Bir El Djir',
    'Matchs entre amis, terrains disponibles et résultats du week-end.',
  ],
  [
    2,
    'Tech Constantine',
    'Tech',
    '25 - Constantine',
    'Est',
    'Constantine',
    'Développeurs, réparateurs et passionnés de technologie de Constantine.',
  ],
  [
    2,
    'Emploi Ali Mendjeli',
    'Jobs',
    '25 - Constantine',
    'Est',
    'Ali Mendjeli',
    "Offres d'emploi, stages et conseils pour les candidatures à Ali Mendjeli.",
  ],
  [
    3,
    'Étudiants de Tizi Ouzou',
    'Study',
    '15 - Tizi Ouzou',
    'Centre',
    'Tizi Ouzou',
    'Cours, examens et colocations pour les étudiants de Tizi Ouzou.',
  ],
  [
    3,
    'Voyages en Kabylie',
    'Travel',
    '15 - Tizi Ouzou',
    'Centre',
    'Azazga',
    'Randonnées, covoiturage et idées de sorties en Kabylie.',
  ],
  [
    1,
    'Gamers de Blida',
    'Gaming',
    '09 - Blida',
    'Centre',
    'Boufarik',
    'Tournois, échanges de jeux et soirées gaming à Blida et Boufarik.',
  ],
  [
    2,
    'Actu Annaba',
    'News',
    '23 - Annaba',
    'Est',
    'Annaba',
    'Les nouvelles locales de Annaba et de ses communes, partagées par les habitants.',
  ],
  [
    0,
    'Sétif Ensemble',
    'General',
    '19 - Sétif',
    'Est',
    'El Eulma',
    'Discussions libres entre habitants de Sétif et El Eulma.',
  ],
  [
    3,
    'Radar Oran Est',
    'Traffic & Radar',
    '31 - Oran',
    'Ouest',
    'Es Sénia',
    "Contrôles et circulation sur l'autoroute Est-Ouest et autour d'Es Sénia.",
  ],
];

/** The administrator of the settings, made or promoted at every start. */
export async function ensureAdmin(ctx: BackendContext): Promise<User | null> {
  // Without both settings there is no administrator to ensure: nothing is created and existing
  // accounts are left alone.
  const { adminEmail: email, adminPassword: password } = ctx.config;
  if (!email || !password) return null;
  const existing = await findUserByEmail(ctx, email);
  let admin: User;
  // Three cases for a known account: the development default leaves the password alone, a
  // configured password that matches is kept, and one that differs replaces the stored hash. The
  // verification is skipped altogether for the default.
  if (existing) {
    // A password from the settings is the operator's way back in, so it wins over the stored one.
    const resetPassword =
      !ctx.config.adminPasswordIsDevDefault &&
      !(await verifyPassword(password, existing.password_hash));
    // The hash key is present only on a reset; otherwise the stored password is not part of the
    // update.
    const changes = {
      is_admin: 1,
      ...(resetPassword ? { password_hash: await hashPassword(password) } : {}),
    };
    // Writes only when there is something to change, so an ordinary start with an administrator
    // already in order leaves the row untouched.
    admin =
      !existing.is_admin || resetPassword ? await updateUser(ctx, existing, changes) : existing;
  } else {
    admin = await createUser(ctx, {
      email,
      password,
      displayName: 'Tavro Admin',
      avatarUrl: null,
      isAdmin: true,
    });
    // Reached only when the account has just been created, so later starts do not repeat the
    // message.
    if (ctx.config.adminPasswordIsDevDefault) {
      // The development default is public anyway; a password from the settings is never printed.
      ctx.log.info(
        `Demo administrator: ${email} / ${password} (set TAVRO_ADMIN_PASSWORD to change it)`,
      );
    }
  }
  // Signing in brings the chat user up to date again, so a chat service still starting is no reason to stop.
  await syncChatUser(ctx, admin).catch((error: unknown) =>
    ctx.log.warn({ err: error }, 'administrator not yet known to the chat service'),
  );
  // Returned even when the chat sync failed, so the rest of the start can go on with this user.
  return admin;
}

/** A living directory for a newcomer: only into an empty database, never in production. */
export async function seedDemoData(
  ctx: BackendContext,
  admin: User,
  origin: string,
): Promise<void> {
  if (await hasRooms(ctx)) return;
  // Filled one by one in the order of OWNERS, which is what makes owners[ownerIndex] below the
  // right person.
  const owners: User[] = [];
  for (const owner of OWNERS) {
    // An owner can exist while no room does, so the email is looked up before an account is made.
    const user =
      (await findUserByEmail(ctx, owner.email)) ??
      (await createUser(ctx, {
        email: owner.email,
        // Demo owners are not meant to sign in: a random password nobody knows.
        password: randomBytes(24).toString('base64url'),
        displayName: owner.name,
        avatarUrl: null,
        wilaya: owner.wilaya,
        commune: owner.commune,
      }));
    // Not caught here, unlike the administrator's sync: a failure ends the seeding before any
    // group is created.
    await syncChatUser(ctx, user);
    owners.push(user);
  }
  // One group at a time, in list order. The demo activity addresses rooms by that order: 0 is the
  // traffic group, 2 the Oran deals, 4 the Constantine tech group.
  for (const [ownerIndex, name, category, wilaya, region, commune, description] of GROUPS) {
    const owner = owners[ownerIndex];
    if (!owner) continue;
    // Request and room are made from this same object, so their details agree.
    const group = {
      name,
      description,
      category,
      wilaya,
      region,
      commune,
      image_url: null,
      cover_url: null,
    };
    // The request goes first because createRoom needs its id. Passing the administrator's id sets
    // it apart from the demo requests left waiting, which omit it.
    const requestId = await insertRoomRequest(ctx, group, owner.id, admin.id);
    const room = await createRoom(ctx, origin, {
      requestId,
      group,
      ownerId: owner.id,
      approvedById: admin.id,
    });
    // The room's id is known only now, so the link back from the request has to be the last step.
    await setRequestRoom(ctx, requestId, room.id);
  }
  ctx.log.info(`Demo data: ${GROUPS.length} groups created`);
}
