// What the server sends a phone, read byte for byte off the wire: the encoding chosen, the caching
// rules, the security headers, and the 404 of a file that is not there.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { repoRoot, startSystem, type RunningSystem } from '../src/system.ts';

/**
 * What node:http hands over: header names in lower case, undefined for a header that was not sent,
 * and the body still in whatever encoding the server chose until decoded() undoes it.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose body stays as sent (fetch would decode it). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // Resolves once the whole body has arrived and rejects only on a connection or stream error. An
  // HTTP error status resolves like any other, and redirects are not followed, so each test sees
  // the server's first answer.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(parts),
        }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Undoes the encoding the answer names in its own header. Without that header, or with one other
 * than br or gzip, the bytes come back untouched, so a byte comparison would then show the
 * difference.
 */
function decoded(answer: RawAnswer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

/**
 * Read while the module loads, so the app must be built before the tests are collected; a missing
 * assets folder throws here.
 */
const dist = join(repoRoot, 'app', 'dist');
const assets = readdirSync(join(dist, 'assets'));
/** The largest built file of a kind: a real chunk, not a two-line stub too small to compress. */
const assetOf = (extension: string): string => {
  // endsWith keeps the precompressed copies out: "x.js.br" and "x.js.gz" do not end in ".js". The
  // sort is by size, descending, so files of 300 and 9000 bytes put the 9000 one first.
  const found = assets
    .filter((name) => name.endsWith(extension))
    .sort(
      (a, b) => statSync(join(dist, 'assets', b)).size - statSync(join(dist, 'assets', a)).size,
    );
  // Runs during collection, because the test tables call assetOf; a build without that kind of
  // file stops the suite instead of silently dropping a row.
  if (!found[0]) throw new Error(`the build has no ${extension} asset`);
  return `/assets/${found[0]}`;
};

/**
 * Set only in beforeAll, after the test tables are built. The tables therefore hold paths, and
 * each test adds system.baseUrl itself.
 */
let system: RunningSystem;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  // If startSystem failed, system is still undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  await system?.stop();
});

describe('compressed delivery', () => {
  const textFiles = [
    { kind: 'page', path: '/', file: 'index.html', type: 'text/html' },
    { kind: 'script', path: assetOf('.js'), type: 'application/javascript' },
    { kind: 'style sheet', path: assetOf('.css'), type: 'text/css' },
    { kind: 'service worker', path: '/sw.js', file: 'sw.js', type: 'application/javascript' },
    {
      kind: 'manifest',
      path: '/manifest.webmanifest',
      file: 'manifest.webmanifest',
      type: 'application/manifest+json',
    },
  ];

  // Maps the content-encoding token to the suffix of the copy on disk: the header says "gzip", the
  // file ends in ".gz".
  const extension = { br: 'br', gzip: 'gz' } as const;

  test.each(textFiles)(
    'the $kind is sent as the best copy the browser accepts, the same bytes once decoded',
    async ({ path, file, type }) => {
      // "/assets/x.js" becomes "assets/x.js" under dist. For "/" the slice would leave an empty
      // name, so that row has to name index.html.
      const onDisk = join(dist, file ?? path.slice(1));
      const original = readFileSync(onDisk);
      // From the richest offer to none: br wins although it is listed last, gzip is used when br
      // is not offered, and identity must come back with no content-encoding header at all.
      for (const [accepted, expected] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['identity', undefined],
      ] as const) {
        const answer = await rawGet(system.baseUrl + path, { 'accept-encoding': accepted });
        expect(answer.status, `${path} for ${accepted}`).toBe(200);
        expect(answer.headers['content-encoding'], `${path} for ${accepted}`).toBe(expected);
        expect(answer.headers['content-type']).toContain(type);
        // Needed on the plain answer too: without Vary a shared cache could hand a br copy to a
        // client that accepts only gzip. String() turns a missing header into "undefined", which
        // fails the match.
        expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
        // The copy made at build time, not one compressed again on each request.
        if (expected)
          expect(answer.body.equals(readFileSync(`${onDisk}.${extension[expected]}`))).toBe(true);
        expect(decoded(answer).equals(original)).toBe(true);
      }
    },
  );

  test('a large JSON answer of the backend is compressed on the fly, a small one is not', async () => {
    const rooms = await rawGet(`${system.baseUrl}/api/rooms`, { 'accept-encoding': 'br, gzip' });
    expect(rooms.headers['content-encoding']).toBe('br');
    const list = JSON.parse(decoded(rooms).toString('utf8')) as unknown[];
    expect(list.length).toBeGreaterThan(3);
    // The body on the wire must be under half the JSON it decodes to: 10,000 bytes of JSON have to
    // travel in fewer than 5,000.
    expect(rooms.body.length).toBeLessThan(decoded(rooms).length / 2);

    const gzipped = await rawGet(`${system.baseUrl}/api/rooms`, { 'accept-encoding': 'gzip' });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    // Two separate requests are compared, so the room list must be identical from one call to the
    // next, down to its order.
    expect(decoded(gzipped).equals(decoded(rooms))).toBe(true);

    const health = await rawGet(`${system.baseUrl}/api/health`, { 'accept-encoding': 'br, gzip' });
    // The status comes first so that a missing encoding header cannot be explained by an error
    // answer.
    expect(health.status).toBe(200);
    expect(health.headers['content-encoding']).toBeUndefined();
  });
});

describe('caching', () => {
  // 31536000 seconds is 365 × 24 × 60 × 60, one year. Such a long life works only because changed
  // content gets a new file name.
  const immutable = 'public, max-age=31536000, immutable';

  test.each([
    { kind: 'script', path: assetOf('.js') },
    { kind: 'style sheet', path: assetOf('.css') },
    { kind: 'font', path: assetOf('.woff2') },
    { kind: 'image', path: assetOf('.webp') },
  ])('a content-hashed $kind is kept for a year without asking again', async ({ path }) => {
    const answer = await rawGet(system.baseUrl + path, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(immutable);
  });

  test.each(['/', '/login', '/sw.js', '/manifest.webmanifest', '/icons/tavro_192.png'])(
    '%s keeps its name across versions and is revalidated on every use',
    async (path) => {
      const answer = await rawGet(system.baseUrl + path);
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
      // no-cache still lets the browser store the file but makes it ask before each use; the ETag
      // is what it can send back to learn that its copy is current.
      expect(answer.headers.etag).toBeTruthy();
    },
  );

  test.each([
    '/assets/index-missing.js',
    '/assets/gone.css',
    '/icons/none.png',
    '/old.webmanifest',
  ])('a missing file %s is a 404, never the page', async (path) => {
    const answer = await rawGet(system.baseUrl + path);
    expect(answer.status).toBe(404);
    // Unlike the "/login" route, a missing asset must not fall back to the app's page: a browser
    // asking for a script or style would receive HTML.
    expect(answer.headers['content-type']).not.toContain('text/html');
  });
});

describe('security headers', () => {
  // The status is not checked here: refusals and missing files must carry the same headers as
  // successful answers.
  test.each([
    { where: 'the page', path: '/' },
    { where: 'an app route', path: '/login' },
    { where: 'a script', path: assetOf('.js') },
    { where: 'the backend', path: '/api/health' },
    { where: 'a refused backend call', path: '/api/dm/channels' },
    { where: 'the chat service', path: '/chat/app' },
    { where: 'a missing file', path: '/assets/none.js' },
  ])('$where carries every one of them', async ({ path }) => {
    const { headers } = await rawGet(system.baseUrl + path);
    const policy = String(headers['content-security-policy']);
    // Splits the policy into directive name and source list: "img-src 'self' blob:" becomes the
    // key img-src with ["'self'", "blob:"]. The quotes belong to the value, hence the double
    // quoting in the expectations.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // Exact equality: one extra source, such as 'unsafe-inline', fails. The checks on img-src and
    // connect-src below allow further sources.
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:', 'data:']));
    expect(directives.get('connect-src')).toContain("'self'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['permissions-policy']).toBe(
      'camera=(self), microphone=(self), geolocation=(self)',
    );
  });
});
