/*
 * Drives a test server through the app's own `ApiService`, plain HTTP requests and the stream-chat
 * SDK, covering accounts, credentials, pictures, error answers and rate limits. The general suites
 * share one host and one movable clock, while the rate-limit suites ask for hosts of their own
 * with low limits. Along the way tests push passwords, codes and tokens into `secrets`. The log
 * test near the end searches the shared host's log for them, so it has to stay below the suites
 * that fill the list.
 */
import { SignJWT } from 'jose';
import { StreamChat, UserFromToken } from 'stream-chat';
import { beforeAll, describe, expect, test } from 'vitest';
import { ApiService } from '../../app/src/services/api_service/api_service.ts';
import {
  connectChat,
  raw,
  refusal,
  signUp,
  uniqueEmail,
  type SignedIn,
} from './test_utils/clients';
import { requestGroup } from './test_utils/groups';
import { testHostPerSuite } from './test_utils/host_per_suite';
import { movableClock } from './test_utils/movable_clock';

/**
 * Shared upload sample. The avatar test expects it to be recognised as PNG whatever type and file
 * name come with it, and the size test pads it beyond the limit.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The shared host reads its time from this clock, so expiry tests can jump minutes or months ahead
 * without waiting. The rate-limit hosts are created without it.
 */
const clock = movableClock();
const host = testHostPerSuite({}, { now: clock.now });
// Every secret the tests handle; none may show up in the server's log.
const secrets: string[] = [];

describe('sign-up', () => {
  test('answers a LoginResult the app reads, with a unique user name and a working chat token', async () => {
    const first = await signUp(host, 'Samir Haddad', uniqueEmail('samir'));
    secrets.push(first.token, first.login.streamToken);
    expect(first.login.user.displayName).toBe('Samir Haddad');
    expect(first.login.streamApiKey).toBe('tavro-dev-key');
    expect(first.login.streamBaseUrl).toBe(`${host.origin}/chat`);
    // `UserFromToken` just reads the user id from the token's payload and does not check the
    // signature. The real connection below is what shows that the chat service accepts the token.
    expect(UserFromToken(first.login.streamToken)).toBe(first.id);

    // The official SDK connects with what the backend handed out, over a real socket.
    const client = await connectChat(first);
    try {
      expect(client.user?.id).toBe(first.id);
      expect(client._getConnectionID()).toBeTruthy();
    } finally {
      // Runs even when an expectation above fails, so the socket does not stay open after the
      // test.
      await client.disconnectUser();
    }
  });

  test('user names come from the e-mail local part and stay unique', async () => {
    // These local parts are fixed, not unique, so no earlier test on this host may sign up with
    // the same one, or the expected names would shift.
    const one = await signUp(host, 'Ali One', 'ali.dz@example.dz');
    const two = await signUp(host, 'Ali Two', 'Ali.DZ@example.org');
    // A PATCH with an empty body changes nothing and is used here to read back the user name.
    const names = await Promise.all(
      [one, two].map(
        async (u) => (await raw(host, 'PATCH', '/auth/profile', { token: u.token, body: {} })).json,
      ),
    );
    // The second address differs in case and domain, but its local part lowercases to the same
    // `ali.dz`. That name is taken, so the second account gets the suffix 2.
    expect(names).toMatchObject([{ username: 'ali.dz' }, { username: 'ali.dz2' }]);
    // Signs in by user name with no e-mail. The spaces around the name must be trimmed on the way
    // for this to find the second account.
    const byName = await new ApiService(host.apiUrl).login(null, 'pass-1234', '  ali.dz2 ');
    expect(byName.user.id).toBe(two.id);
  });

  test('sign-ups at the same moment with the same local part get distinct user names', async () => {
    // The sign-ups overlap on purpose: picking a free name and storing it must hold up when
    // several requests want the same name at once.
    const users = await Promise.all(
      ['same.name@a.dz', 'same.name@b.dz', 'same.name@c.dz'].map((email) =>
        signUp(host, 'Same Name', email),
      ),
    );
    const profiles = await Promise.all(
      users.map(
        async (u) => (await raw(host, 'PATCH', '/auth/profile', { token: u.token, body: {} })).json,
      ),
    );
    // Which sign-up gets the bare name depends on timing, so the names are sorted and compared as
    // a set of results, not per user.
    const names = profiles.map((p) => (p as { username: string }).username).sort();
    expect(names).toEqual(['same.name', 'same.name2', 'same.name3']);
  });

  test('an e-mail that already has an account gets no new code', async () => {
    const user = await signUp(host);
    const again = await refusal(
      new ApiService(host.apiUrl).sendEmailVerification(user.login.user.email ?? ''),
    );
    expect(again.statusCode).toBe(409);
  });
});

describe('verification codes', () => {
  // Returns the code that the test server includes in its answer and records it for the log test.
  // A missing code becomes an empty string, which the log test filters out.
  async function codeFor(email: string): Promise<string> {
    const sent = await new ApiService(host.apiUrl).sendEmailVerification(email);
    secrets.push(sent.devCode ?? '');
    return sent.devCode ?? '';
  }
  const register = (email: string, code: string) =>
    new ApiService(host.apiUrl).register(null, 'Code Test', email, 'pass-1234', code);
  // Gives a code that differs from the right one but is still six digits, so the refusal is about
  // its value and not its format. For example 000041 becomes 000042, and 999999 wraps round to
  // 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('a wrong code is refused and the right one then works once', async () => {
    const email = uniqueEmail('code');
    const code = await codeFor(email);
    expect((await refusal(register(email, wrong(code)))).message).toBe(
      'Le code de vérification est incorrect.',
    );
    expect((await register(email, code)).user.email).toBe(email);
    expect((await refusal(register(uniqueEmail(), code))).statusCode).toBe(400);
  });

  test('the sixth try is refused even with the right code', async () => {
    const email = uniqueEmail('tries');
    const code = await codeFor(email);
    for (let i = 0; i < 5; i += 1) await refusal(register(email, wrong(code)));
    // The code is correct this time, so the five wrong tries before it are the only reason left
    // for a refusal.
    const sixth = await refusal(register(email, code));
    expect(sixth.message).toBe('Trop de codes erronés. Demandez un nouveau code.');
    // A new code starts the count again.
    expect((await register(email, await codeFor(email))).user.email).toBe(email);
  });

  test('wrong codes sent all at once still count one by one', async () => {
    const email = uniqueEmail('burst');
    const code = await codeFor(email);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => refusal(register(email, wrong(code)))),
    );
    // Of eight parallel tries, five use up the allowance and get the ordinary wrong-code answer,
    // leaving 8 - 5 = 3 refused for too many. If the count were read and written back in separate
    // steps, overlapping tries could slip past the limit.
    expect(answers.filter((a) => a.message.startsWith('Trop de codes')).length).toBe(3);
    expect((await refusal(register(email, code))).message).toBe(
      'Trop de codes erronés. Demandez un nouveau code.',
    );
  });

  test('a code older than ten minutes has expired', async () => {
    const email = uniqueEmail('late');
    const code = await codeFor(email);
    // One second past the ten-minute lifetime. The code was issued at normal time, and only the
    // registration runs with the clock moved.
    await clock.ahead(10 * 60 * 1000 + 1000, async () => {
      expect((await refusal(register(email, code))).message).toBe(
        'Le code de vérification a expiré. Demandez un nouveau code.',
      );
    });
  });
});

describe('sign-in', () => {
  let user: SignedIn;
  // One account serves the whole suite, so a test that changes a password must sign up its own
  // user, as the last one does; otherwise later sign-ins here would fail.
  beforeAll(async () => {
    user = await signUp(host, 'Mourad Test', uniqueEmail('mourad'), 'secret-pass-77');
    secrets.push('secret-pass-77', user.token);
  });

  test('by e-mail in any case, and refused alike for a wrong password or an unknown account', async () => {
    const api = new ApiService(host.apiUrl);
    const ok = await api.login(user.login.user.email?.toUpperCase(), 'secret-pass-77', null);
    expect(ok.user.id).toBe(user.id);
    const badPassword = await refusal(api.login(user.login.user.email, 'not-it', null));
    const unknown = await refusal(api.login('nobody@example.dz', 'not-it', null));
    expect([badPassword.statusCode, unknown.statusCode]).toEqual([401, 401]);
    // Status and text must both match, so the answer does not tell a caller whether the account
    // exists.
    expect(unknown.message).toBe(badPassword.message);
  });

  test('fingerprint tokens log in until revoked', async () => {
    const token = await user.api.enrollBiometricToken(user.id);
    secrets.push(token);
    const api = new ApiService(host.apiUrl);
    expect((await api.biometricLogin(token, user.id)).user.id).toBe(user.id);
    expect((await refusal(api.biometricLogin('made-up-token', user.id))).statusCode).toBe(401);
    // A valid token presented with another user's id is refused too: the token and the user id
    // have to belong together.
    expect((await refusal(api.biometricLogin(token, 'uotheruser'))).statusCode).toBe(401);
    await user.api.revokeBiometricToken(user.id);
    const revoked = await refusal(api.biometricLogin(token, user.id));
    expect(revoked.statusCode).toBe(401);
    expect(revoked.message).toContain('connexion par empreinte');
  });

  test('changing the password needs the current one', async () => {
    const other = await signUp(host, 'Pass Change', uniqueEmail('pass'), 'first-pass-1');
    secrets.push('first-pass-1', 'second-pass-2');
    const wrong = await refusal(other.api.changePassword('nope', 'second-pass-2', other.id));
    expect(wrong.statusCode).toBe(400);
    expect(wrong.message).toContain('incorrect');
    await other.api.changePassword('first-pass-1', 'second-pass-2', other.id);
    const api = new ApiService(host.apiUrl);
    // The old password must now fail and the new one work, which shows that the change replaced
    // the password.
    await refusal(api.login(other.login.user.email, 'first-pass-1', null));
    expect((await api.login(other.login.user.email, 'second-pass-2', null)).user.id).toBe(other.id);
  });
});

describe('credential lifetimes', () => {
  // Waits until about 100 ms into the next whole second. At 300 ms past a second it waits 800 ms,
  // at 950 ms it waits 150 ms. This is real time, independent of the movable clock.
  const nextSecond = () =>
    new Promise((resolve) => setTimeout(resolve, 1100 - (Date.now() % 1000)));

  test("a password change ends the other sessions' access, chat and fingerprint tokens", async () => {
    const user = await signUp(host, 'Revoked Rym', uniqueEmail('revoke'), 'first-pass-1');
    secrets.push('first-pass-1', 'second-pass-2');
    // The fingerprint token, access token and chat token must all exist before the password
    // change, because the test is about what happens to credentials issued earlier.
    const fingerprint = await user.api.enrollBiometricToken(user.id);
    secrets.push(fingerprint);
    const oldAccess = user.token;
    const oldChat = await connectChat(user);
    // Tokens carry whole seconds: the change must come in a later second than the old tokens.
    await nextSecond();
    const changed = await raw(host, 'POST', '/auth/change-password', {
      token: oldAccess,
      userId: user.id,
      body: { current_password: 'first-pass-1', new_password: 'second-pass-2' },
    });
    expect(changed.status).toBe(200);
    const { access_token: freshAccess } = changed.json as { access_token: string };

    const asUser = (token: string) => raw(host, 'GET', '/dm/channels', { token, userId: user.id });
    const refused = await asUser(oldAccess);
    expect([refused.status, refused.json]).toEqual([
      401,
      { detail: 'Votre mot de passe a été modifié. Reconnectez-vous.' },
    ]);
    // The token returned by the change itself works at once, so the device that made the change
    // stays signed in.
    expect((await asUser(freshAccess)).status).toBe(200);

    const api = new ApiService(host.apiUrl);
    expect((await refusal(api.biometricLogin(fingerprint, user.id))).statusCode).toBe(401);

    // A new client replays the old chat token, since `oldChat` was connected before the change.
    // `allowServerSideConnect` tells the SDK that connecting a user from Node is intended; it
    // warns otherwise.
    const replay = new StreamChat(user.login.streamApiKey, {
      baseURL: user.login.streamBaseUrl ?? '',
      allowServerSideConnect: true,
    });
    // The rejection is turned into a value so its message, which holds JSON, can be examined. If
    // the connection succeeded, there would be no such message to parse and the test would still
    // fail.
    const failure = await replay
      .connectUser({ id: user.id }, user.login.streamToken)
      .catch((e: Error) => e);
    expect(JSON.parse((failure as Error).message)).toMatchObject({ code: 40 });

    // The old chat token is dead, so a new one is fetched with the fresh access token. This is how
    // a signed-in device gets its chat back after a password change.
    const fresh = await raw(host, 'POST', '/auth/chat-token', {
      token: freshAccess,
      userId: user.id,
    });
    const { stream_token: chatToken } = fresh.json as { stream_token: string };
    const renewed = new StreamChat(user.login.streamApiKey, {
      baseURL: user.login.streamBaseUrl ?? '',
      allowServerSideConnect: true,
    });
    await expect(renewed.connectUser({ id: user.id }, chatToken)).resolves.toBeTruthy();
    // `allSettled` keeps a failing disconnect from failing the test, for instance when a
    // connection has already been closed from the other side.
    await Promise.allSettled([oldChat, renewed].map((c) => c.disconnectUser()));
  });

  test('chat tokens carry an expiry', async () => {
    const user = await signUp(host);
    // A JWT has three parts separated by dots; the middle one is the claims as base64url JSON.
    // `exp` and `iat` are in seconds, so a day is 86,400.
    const [, payload = ''] = user.login.streamToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<
      string,
      number
    >;
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(24 * 3600);
  });

  test('a fingerprint token ends after 90 days unused, and each use moves the end on', async () => {
    const user = await signUp(host);
    const token = await user.api.enrollBiometricToken(user.id);
    secrets.push(token);
    const api = new ApiService(host.apiUrl);
    const day = 86_400_000;
    // Sixty days unused is within the limit. This use moves the end from day 90 to day 150.
    await clock.ahead(60 * day, async () => {
      expect((await api.biometricLogin(token, user.id)).user.id).toBe(user.id);
    });
    // Day 140 is past the first end but only 80 days after the last use, so the login works and
    // moves the end to day 230. The offsets count from the real present, not from the previous
    // jump.
    await clock.ahead(140 * day, async () => {
      expect((await api.biometricLogin(token, user.id)).user.id).toBe(user.id);
    });
    // Day 231 is 91 days after the last use, one more than allowed.
    await clock.ahead(231 * day, async () => {
      expect((await refusal(api.biometricLogin(token, user.id))).statusCode).toBe(401);
    });
  });
});

describe('profile and avatar', () => {
  test('profile changes come back as the updated AppUser', async () => {
    const user = await signUp(host);
    const updated = await user.api.updateProfile(user.id, {
      displayName: ' Karima B ',
      wilaya: '31 - Oran',
      commune: 'Arzew',
    });
    expect(updated).toMatchObject({
      displayName: 'Karima B',
      wilaya: '31 - Oran',
      commune: 'Arzew',
    });
    // Others see the new name on the chat service too (connecting as the user would rename it back).
    const client = await connectChat(await signUp(host));
    try {
      const { users } = await client.queryUsers({ id: { $in: [user.id] } });
      expect(users[0]?.name).toBe('Karima B');
    } finally {
      await client.disconnectUser();
    }
    // Empty strings clear a field, while a field left out, here the display name, keeps its value.
    const cleared = await user.api.updateProfile(user.id, { wilaya: '', commune: '' });
    expect(cleared).toMatchObject({ displayName: 'Karima B', wilaya: '', commune: '' });
  });

  test('an uploaded picture is stored under a new name and served with its checked type', async () => {
    const user = await signUp(host);
    // The declared type and the file name are both misleading on purpose. Neither may influence
    // the stored name or the served type.
    const url = await user.api.uploadAvatar(PNG, 'image/jpeg', '../../etc/passwd.jpg');
    // The 32 hex digits are the 16 random bytes from `PictureStore.save`, and the extension
    // follows the detected type, hence `.png` despite the JPEG claim.
    expect(url).toMatch(new RegExp(`^${host.apiUrl}/uploads/[a-f0-9]{32}\\.png$`));
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    // With `nosniff` a browser keeps to the declared type and does not guess another one from the
    // content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    const withAvatar = await user.api.updateProfile(user.id, { avatarUrl: url });
    expect(withAvatar.avatarUrl).toBe(url);
  });

  test.each([
    ['a text file', Buffer.from('hello, not a picture'), 415],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415],
  ])('%s is refused', async (_name, bytes, status) => {
    const user = await signUp(host);
    // Name and type both claim PNG, so a 415 can only come from looking at the bytes.
    const answer = await raw(host, 'POST', '/rooms/image', {
      token: user.token,
      body: { filename: 'x.png', content_type: 'image/png', data_base64: bytes.toString('base64') },
    });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ detail: expect.any(String) as string });
  });

  test.each(['../tavro.sqlite', 'abc.png', '%2e%2e%2ftavro.sqlite'])(
    'no file outside the pictures: %s',
    async (name) => {
      // `abc.png` has an allowed extension but not the 32 hex digits that `PictureStore.read`
      // demands. In the encoded name `%2f` is not a path separator, so the name stays a single
      // segment.
      expect((await raw(host, 'GET', `/uploads/${name}`)).status).toBe(404);
    },
  );
});

describe('access tokens', () => {
  let user: SignedIn;
  beforeAll(async () => {
    user = await signUp(host);
  });
  // Builds a token with a chosen secret, subject and expiry. For `setExpirationTime` a number is
  // an absolute time in epoch seconds, while a string such as `1h` is a span from now.
  const sign = (secret: string, sub: string, exp: string | number) =>
    new SignJWT({ typ: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(sub)
      .setExpirationTime(exp)
      .sign(new TextEncoder().encode(secret));

  // The rows hold functions, not tokens, because the table is built before `beforeAll` has set
  // `user`. The last row gets 403 instead of 401: its signature and expiry are accepted, but its
  // subject does not match the user id sent along.
  test.each([
    ['no token', () => Promise.resolve(undefined), 401],
    ['a garbage token', () => Promise.resolve('not.a.token'), 401],
    [
      'an expired token',
      () => sign('tavro-dev-token-secret', user.id, Math.floor(Date.now() / 1000) - 60),
      401,
    ],
    ['a token of another secret', () => sign('some-other-secret', user.id, '1h'), 401],
    ['a token for another user', () => sign('tavro-dev-token-secret', 'usomebodyelse', '1h'), 403],
  ])('%s is refused', async (_name, makeToken, status) => {
    const token = await makeToken();
    const answer = await raw(host, 'GET', '/rooms/requests/me', { token, userId: user.id });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ detail: expect.any(String) as string });
  });

  test('the upload routes need a token too', async () => {
    const answer = await raw(host, 'POST', '/auth/avatar', {
      body: { data_base64: PNG.toString('base64') },
    });
    expect(answer.status).toBe(401);
  });
});

describe('invalid bodies answer 422 with the detail list', () => {
  // `rawBody` is needed where an object cannot express the input: broken JSON, and a literal
  // `__proto__` key, which an object literal would take as its prototype and `JSON.stringify`
  // would leave out.
  test.each([
    ['malformed JSON', '/auth/login', { rawBody: '{"email": "a@b.dz", ' }, ['body']],
    [
      'a prototype key',
      '/auth/login',
      { rawBody: '{"password": "x", "__proto__": {"is_admin": true}}' },
      ['body'],
    ],
    [
      'a number for a text',
      '/auth/login',
      { body: { email: 12345, password: 'x' } },
      ['body', 'email'],
    ],
    ['a missing password', '/auth/login', { body: { email: 'a@b.dz' } }, ['body', 'password']],
    ['a list instead of an object', '/auth/send-verification', { body: ['a@b.dz'] }, ['body']],
    [
      'an invalid e-mail',
      '/auth/send-verification',
      { body: { email: 'not-an-email' } },
      ['body', 'email'],
    ],
    [
      'a short password',
      '/auth/register',
      { body: { email: 'x@y.dz', password: 'abc', verification_code: '123456' } },
      ['body', 'password'],
    ],
    ['a text for an integer path value', '/rooms/abc/join', { body: {} }, ['path', 'id']],
  ])('%s', async (_name, path, options, loc) => {
    // No row sends a token, so even the join route must report its bad path value before asking
    // for a sign-in.
    const answer = await raw(host, 'POST', path, options);
    expect(answer.status).toBe(422);
    const detail = (answer.json as { detail: { loc: unknown[]; msg: unknown; type: unknown }[] })
      .detail;
    // Only the first problem is compared. `loc` is `body` alone when the body as a whole is
    // unusable and adds the field name when one field is at fault.
    expect(detail[0]).toEqual({
      loc,
      msg: expect.any(String) as string,
      type: expect.any(String) as string,
    });
  });
});

describe('refusals in the language the app asks for', () => {
  // Arabic is chosen with or without a region. French answers everything else in the table,
  // including English and a missing header.
  test.each([
    ['ar', 'البريد الإلكتروني أو اسم المستخدم أو كلمة المرور غير صحيحة.'],
    ['ar-DZ', 'البريد الإلكتروني أو اسم المستخدم أو كلمة المرور غير صحيحة.'],
    ['fr-FR', 'E-mail, nom d’utilisateur ou mot de passe incorrect.'],
    ['en', 'E-mail, nom d’utilisateur ou mot de passe incorrect.'],
    [null, 'E-mail, nom d’utilisateur ou mot de passe incorrect.'],
  ])('a wrong password with Accept-Language %s', async (language, detail) => {
    const user = await signUp(host, 'Lina Bouzid', uniqueEmail('lang'));
    const answer = await raw(host, 'POST', '/auth/login', {
      body: { email: user.login.user.email, password: 'not-the-password' },
      headers: language ? { 'accept-language': language } : {},
    });
    expect([answer.status, answer.json]).toEqual([401, { detail }]);
  });

  test('a field refusal keeps its detail list, with the message translated', async () => {
    const answer = await raw(host, 'POST', '/auth/send-verification', {
      body: { email: 'no-at-sign' },
      headers: { 'accept-language': 'ar' },
    });
    // The exact comparison shows that `loc` and `type` stay the same in every language and only
    // `msg` is translated, so clients can rely on the first two.
    expect([answer.status, answer.json]).toEqual([
      422,
      {
        detail: [
          { loc: ['body', 'email'], msg: 'أدخل بريدًا إلكترونيًا صالحًا.', type: 'value_error' },
        ],
      },
    ]);
  });
});

describe('rate limits', () => {
  const limited = testHostPerSuite({
    TAVRO_RATE_LIMIT_PER_IDENTIFIER: '3',
    TAVRO_RATE_LIMIT_PER_ADDRESS: '6',
    TAVRO_UPLOAD_MAX_BYTES: '2048',
  });

  test('wrong passwords per identifier, then per address, with a detail text', async () => {
    const attempt = (email: string) =>
      raw(limited, 'POST', '/auth/login', { body: { email, password: 'wrong' } });
    const same = [];
    for (let i = 0; i < 4; i += 1) same.push((await attempt('victim@example.dz')).status);
    // Three wrong guesses use up the identifier's limit, so the fourth is refused before the
    // password is checked.
    expect(same).toEqual([401, 401, 401, 429]);
    // The refused fourth try tested nothing, so the address has three wrong guesses to go.
    const others = [];
    for (let i = 0; i < 3; i += 1) others.push((await attempt(`other${i}@example.dz`)).status);
    expect(others).toEqual([401, 401, 401]);
    // The address now has 3 + 3 = 6 wrong guesses, its limit. This identifier has never been
    // tried, so only the address limit can refuse it.
    const refused = await attempt('fresh@example.dz');
    expect(refused.json).toEqual({
      detail: 'Trop de tentatives. Patientez une minute puis réessayez.',
    });
  });

  test('an upload over the size limit answers 413', async () => {
    const user = await signUp(limited);
    // The padding alone is twice the 2048-byte limit. The real picture in front keeps the start of
    // the file valid, so the refusal is about size and not type.
    const big = Buffer.concat([PNG, Buffer.alloc(4096)]);
    const answer = await raw(limited, 'POST', '/rooms/image', {
      token: user.token,
      body: { filename: 'big.png', content_type: 'image/png', data_base64: big.toString('base64') },
    });
    expect(answer.status).toBe(413);
  });

  test('a small picture whose header claims 40000×40000 pixels answers 413', async () => {
    const user = await signUp(limited);
    // The data is far below the byte limit, so the 413 must come from the claimed dimensions:
    // 40000 × 40000 is 1600 megapixels against the 64 allowed.
    const bomb = Buffer.from(
      '89504e470d0a1a0a0000000d4948445200009c4000009c4008060000000000000000000a49444154',
      'hex',
    );
    const answer = await raw(limited, 'POST', '/auth/avatar', {
      token: user.token,
      userId: user.id,
      body: { filename: 'a.png', content_type: 'image/png', data_base64: bomb.toString('base64') },
    });
    expect([answer.status, answer.json]).toEqual([
      413,
      { detail: 'L’image a trop de pixels (au plus 64 mégapixels).' },
    ]);
  });
});

test('no password, code or token appears in the server log', () => {
  const log = host.log();
  // An empty log would satisfy every check below without proving anything.
  expect(log.length).toBeGreaterThan(0);
  // Empty entries come from a missing `devCode`. Every string contains the empty string, so
  // keeping them would make the test fail.
  for (const secret of secrets.filter((s) => s.length > 0)) {
    // Codes are digits: only a run of exactly those digits counts, not a part of a timestamp.
    if (/^\d+$/.test(secret)) expect(log).not.toMatch(new RegExp(`(?<!\\d)${secret}(?!\\d)`));
    else expect(log).not.toContain(secret);
  }
});

describe('rate limits on a signed-in user', () => {
  // The address limit is set high here so that the limit of three per user is the one these tests
  // run into.
  const limited = testHostPerSuite({
    TAVRO_RATE_LIMIT_PER_IDENTIFIER: '3',
    TAVRO_RATE_LIMIT_PER_ADDRESS: '50',
  });

  test('wrong current passwords stop after a few tries, and other users still sign in', async () => {
    const thief = await signUp(limited, 'Stolen Token');
    const bystanderEmail = uniqueEmail('bystander');
    await signUp(limited, 'Bystander Bilal', bystanderEmail, 'bystander-1');
    const statuses = [];
    for (let i = 0; i < 5; i += 1) {
      statuses.push(
        (await refusal(thief.api.changePassword(`guess-${i}`, 'taken-1', thief.id))).statusCode,
      );
    }
    expect(statuses).toEqual([400, 400, 400, 429, 429]);
    // This time the current password is the right one, the same default that the user-name test
    // signs in with. It is refused as well, so a correct guess cannot be told apart once the limit
    // is reached.
    const answer = await raw(limited, 'POST', '/auth/change-password', {
      token: thief.token,
      userId: thief.id,
      body: { current_password: 'pass-1234', new_password: 'taken-1' },
    });
    expect(answer.status).toBe(429);
    // A missing header reads as null, which `Number` turns into 0, so this check also fails when
    // the header is absent.
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    const login = await raw(limited, 'POST', '/auth/login', {
      body: { email: bystanderEmail, password: 'bystander-1' },
    });
    expect(login.status).toBe(200);
  });

  test('group requests are limited per user', async () => {
    const user = await signUp(limited);
    const other = await signUp(limited);
    for (let i = 0; i < 3; i += 1) await requestGroup(user, `Groupe ${i} test`);
    expect((await refusal(requestGroup(user, 'Groupe de trop'))).statusCode).toBe(429);
    // Another user's request still goes through, so the count belongs to the user and not to the
    // whole server.
    await expect(requestGroup(other, 'Groupe voisin')).resolves.toBeTruthy();
  });
});
