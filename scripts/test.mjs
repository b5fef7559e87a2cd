// `npm test`: type-check, lint, unit and integration tests, then the browser journeys.
import { spawnSync } from 'node:child_process';
import { ensureDeps, root } from './ensure_deps.mjs';
import { buildAppIfStale } from './build_app.mjs';

// Has to come first: the npm scripts below run tools from node_modules.
ensureDeps();

/**
 * Stops at the first failing stage; a child ended by a signal has a null status and exits as 1.
 */
function run(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

run('Type-check', 'npm', ['run', '--silent', 'typecheck']);
run('Lint', 'npm', ['run', '--silent', 'lint']);
run('Unit and integration tests', 'npm', ['run', '--silent', 'test:unit']);
// Placed after the quicker checks, so their failure costs no build.
buildAppIfStale();
run('Browser journeys', 'npm', ['run', '--silent', 'test:e2e']);
