// `npm start`: install what is missing, build the app if stale, then run the whole system on one port.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure_deps.mjs';
import { buildAppIfStale } from './build_app.mjs';

// Settings from a local .env file; variables already set in the environment win.
const envFile = join(root, '.env');
if (existsSync(envFile)) process.loadEnvFile(envFile);

ensureDeps();
buildAppIfStale();

const env = { TAVRO_DEMO_DATA: process.env.NODE_ENV === 'production' ? '0' : '1', ...process.env };
const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'serve.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
