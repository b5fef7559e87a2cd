import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './system.ts';

/** Screenshots land in e2e/artifacts (git-ignored) so they can be looked at after a run. */
export function artifactPath(name: string): string {
  const dir = join(repoRoot, 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}
