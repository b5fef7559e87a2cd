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

// `npm start` is the one place that selects development mode (public secrets, demo data, the
// on-screen code); a server started any other way runs as production.
const mode = process.env.NODE_ENV ?? 'development';
const env = { TAVRO_DEMO_DATA: mode === 'development' ? '1' : '0', ...process.env, NODE_ENV: mode };
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'system', 'src', 'main.ts')], {
  cwd: root,
  env,
  // The IPC channel tells the server when this process is gone, even killed outright.
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
// Ctrl-C in a terminal reaches the server already; a second SIGINT would cut its graceful close.
process.on('SIGINT', () => {
  if (!process.stdin.isTTY) child.kill('SIGINT');
});
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code) => process.exit(code ?? 0));
