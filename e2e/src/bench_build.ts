import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './system.ts';

/**
 * A production build of the app in a new temporary folder, for a benchmark's own system or its
 * bundle report (`extraArgs` such as "--sourcemap" or "--manifest"); the build's warnings show.
 */
export function buildAppForBench(prefix: string, extraArgs: readonly string[] = []): string {
  const dist = mkdtempSync(join(tmpdir(), prefix));
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', ...extraArgs],
    { cwd: join(repoRoot, 'app'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (build.status !== 0) throw new Error('the app build failed');
  return dist;
}
