// Verified access tokens are remembered between calls; what ends a session must still end it at
// once, on the routes that need a user and on those open to guests alike.
import { expect, test } from 'vitest';
import { raw, signInAdmin, signUp, uniqueEmail } from './test_utils/clients';
import { testHostPerSuite } from './test_utils/host_per_suite';
import { TEST_ADMIN } from './test_utils/test_host';

const host = testHostPerSuite();

// Tokens carry whole seconds: a change must come in a later second than the tokens it ends.
const nextSecond = () => new Promise((resolve) => setTimeout(resolve, 1100 - (Date.now() % 1000)));

const READS = ['/rooms', '/rooms/requests/me', '/dm/channels'];

test('a token used many times is refused on every read as soon as its password changes', async () => {
  const email = uniqueEmail('cached');
  const phone = await signUp(host, 'Cached Chahinez', email, 'first-pass-1');
  for (let i = 0; i < 3; i += 1) {
    for (const path of READS) {
      expect((await raw(host, 'GET', path, { token: phone.token })).status).toBe(200);
    }
  }
  await nextSecond();
  // The change comes from another device; the phone's token was only ever seen as valid.
  const laptop = await signInAdmin(host, email, 'first-pass-1');
  const changed = await raw(host, 'POST', '/auth/change-password', {
    token: laptop.token,
    body: { current_password: 'first-pass-1', new_password: 'second-pass-2' },
  });
  expect(changed.status).toBe(200);
  for (const path of READS) {
    const refused = await raw(host, 'GET', path, { token: phone.token });
    expect([path, refused.status, refused.json]).toEqual([
      path,
      401,
      { detail: 'Votre mot de passe a été modifié. Reconnectez-vous.' },
    ]);
  }
  const { access_token: fresh } = changed.json as { access_token: string };
  expect((await raw(host, 'GET', '/rooms/requests/me', { token: fresh })).status).toBe(200);
});

test('a remembered token still names only its own user', async () => {
  const admin = await signInAdmin(host, TEST_ADMIN.email, TEST_ADMIN.password);
  const user = await signUp(host, 'Other Omar');
  expect((await raw(host, 'GET', '/dm/channels', { token: user.token })).status).toBe(200);
  const claimed = await raw(host, 'GET', '/dm/channels', { token: user.token, userId: admin.id });
  expect(claimed.status).toBe(403);
  const [header, payload] = user.token.split('.');
  const unsigned = await raw(host, 'GET', '/rooms', { token: `${header}.${payload}.` });
  expect(unsigned.status).toBe(401);
});
