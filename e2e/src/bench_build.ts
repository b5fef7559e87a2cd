import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './system.ts';

/** A production build of the app in a new temporary folder, for a benchmark's own system. */
export function buildAppForBench(prefix: string): string {
  const dist = mkdtempSync(join(tmpdir(), prefix));
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
    cwd: join(repoRoot, 'app'),
    stdio: 'ignore',
  });
  if (build.status !== 0) throw new Error('the app build failed');
  return dist;
}
