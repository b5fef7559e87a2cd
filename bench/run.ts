// `npm run bench [name…]`: runs every benchmark script (`<workspace>/bench/*.bench.ts`) in turn,
// or only those whose file name contains one of the given words. Each script prints its own report.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const filters = process.argv.slice(2);
const tsx = join(root, 'node_modules', '.bin', 'tsx');

const scripts = ['app', 'server', 'chat-service', 'e2e'].flatMap((workspace) => {
  const dir = join(root, workspace, 'bench');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
    .map((name) => join(dir, name));
});

if (scripts.length === 0) console.log('No benchmark matched.');
let failed = 0;
for (const script of scripts) {
  console.log(`\n== ${script.slice(root.length)}`);
  const result = spawnSync(tsx, [script], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
