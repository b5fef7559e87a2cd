// What the first route costs a phone: builds the app, serves it with the whole system, opens "/" in
// headless Chromium and adds up the gzip size of every script and style sheet fetched until the
// home screen is shown and the network is idle.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, openPhone } from '../../e2e/src/browser.ts';
import { buildAppForBench } from '../../e2e/src/bench_build.ts';
import { startSystem } from '../../e2e/src/system.ts';

const budgetKb = 170;
const goalKb = 100;
// Libraries that belong to later screens only; any of them on the first route is a regression.
const keptOff = ['stream-chat', 'stream-chat-react', 'leaflet', 'qrcode', 'jsqr', 'html-to-image'];

const outDir = buildAppForBench('tavro-first-route-', ['--sourcemap']);

/** The npm packages whose code a built chunk contains, read from its source map. */
function packagesIn(chunkFile: string): Set<string> {
  const mapFile = join(outDir, 'assets', `${chunkFile}.map`);
  const found = new Set<string>();
  if (!existsSync(mapFile)) return found;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
  for (const source of map.sources) {
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    if (match?.[1]) found.add(match[1]);
  }
  return found;
}

const system = await startSystem({ TAVRO_APP_DIST: outDir });
const browser = await launchBrowser();
const chunks: { name: string; gzip: number }[] = [];
try {
  const { page, context } = await openPhone(browser, system.baseUrl);
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      response.body().then((body) => {
        chunks.push({
          name: basename(new URL(response.url()).pathname),
          gzip: gzipSync(body).length,
        });
      }),
    );
  });
  await page.goto('/', { waitUntil: 'networkidle' });
  await page.locator('[data-testid="home_rooms_screen"]').waitFor();
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await context.close();
} finally {
  await browser.close();
  await system.stop();
}

const kb = (bytes: number) => (bytes / 1000).toFixed(1);
const total = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);
chunks.sort((a, b) => b.gzip - a.gzip);
console.log('First route "/" (gzip, JS + CSS):');
for (const chunk of chunks) console.log(`  ${kb(chunk.gzip).padStart(7)} kB  ${chunk.name}`);
console.log(`  total ${kb(total)} kB; budget ${budgetKb} kB; goal ${goalKb} kB`);

const offenders = chunks.flatMap((chunk) =>
  [...packagesIn(chunk.name)]
    .filter((pkg) => keptOff.includes(pkg))
    .map((pkg) => `${pkg} in ${chunk.name}`),
);
if (offenders.length > 0) console.log(`  loaded but not needed here: ${offenders.join(', ')}`);
rmSync(outDir, { recursive: true, force: true });

const overBudget = total > budgetKb * 1000;
if (overBudget) console.log(`  OVER BUDGET by ${kb(total - budgetKb * 1000)} kB`);
process.exit(overBudget || offenders.length > 0 ? 1 : 0);
