// Builds the app when its build is missing or older than any of its sources.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './ensure_deps.mjs';

const appDir = join(root, 'app');
/**
 * Lives inside dist, so deleting the build also removes the stamp and forces a new one.
 */
const stamp = join(appDir, 'dist', '.build-stamp');
const sources = ['src', 'build', 'public', 'index.html', 'vite.config.ts', 'package.json'].map(
  (p) => join(appDir, p),
);

/**
 * A missing path counts as 0 and never triggers a build. A directory's own time is included
 * because deleting a file leaves no newer file behind, only a newer folder.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function buildAppIfStale() {
  const builtAt = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
  const changedAt = Math.max(
    ...sources.map(newestMtime),
    newestMtime(join(root, 'package-lock.json')),
  );
  if (builtAt >= changedAt) return;
  console.log('Building the app…');
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  // Reached after a successful build only, so a failed one is tried again next time.
  writeFileSync(stamp, new Date().toISOString());
}
