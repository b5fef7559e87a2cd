// The system as its own process, as `npm start` and the journeys run it: signals and bad settings.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StreamChat } from 'stream-chat';
import { afterEach, describe, expect, test } from 'vitest';
import { freePort } from '../../scripts/free_port.ts';

const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const ADMIN = { email: 'admin@tavro.local', password: 'tavro-admin-dev' };

interface Started {
  child: ChildProcess;
  origin: string;
  dataDir: string;
  output(): string;
  exited: Promise<number | null>;
}

const dataDirs: string[] = [];
afterEach(() => {
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function spawnSystem(env: Record<string, string> = {}): Promise<Started> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-system-'));
  dataDirs.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      TAVRO_DATA_DIR: dataDir,
      TAVRO_DEMO_DATA: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, origin: `http://127.0.0.1:${port}`, dataDir, output: () => output, exited };
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

function readBody(response: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    response.on('data', (chunk: Buffer) => (text += chunk.toString()));
    response.on('end', () => resolve(text));
    response.on('error', reject);
  });
}

describe('the system process', () => {
  test('SIGTERM lets a sign-in in flight finish, then exits 0 with its databases closed', async () => {
    const system = await spawnSystem();
    const chat: StreamChat[] = [];
    try {
      await until(
        async () => (await fetch(`${system.origin}/api/health`)).status === 200,
        'the system to be up',
      );
      // An open chat socket must not hold the shutdown up.
      const first = (await (
        await fetch(`${system.origin}/api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(ADMIN),
        })
      ).json()) as { user: { id: string }; stream_token: string; stream_api_key: string };
      const client = new StreamChat(first.stream_api_key, {
        baseURL: `${system.origin}/chat`,
        allowServerSideConnect: true,
      });
      chat.push(client);
      await client.connectUser({ id: first.user.id }, first.stream_token);

      // A sign-in whose body is still on its way when the signal comes; answering it needs the
      // chat service on the same port.
      const body = JSON.stringify(ADMIN);
      const slow = httpRequest(`${system.origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      });
      const answered = new Promise<IncomingMessage>((resolve, reject) => {
        slow.once('response', resolve);
        slow.once('error', reject);
      });
      slow.write(body.slice(0, 10));
      await new Promise((resolve) => setTimeout(resolve, 200));
      system.child.kill('SIGTERM');

      // New API calls are refused while the one in flight finishes.
      await until(async () => {
        const response = await fetch(`${system.origin}/api/health`);
        return response.status === 503 && (await response.text()).includes('restarting');
      }, 'new API calls to be refused');
      expect(system.child.exitCode).toBeNull();

      slow.end(body.slice(10));
      const response = await answered;
      const answer = JSON.parse(await readBody(response)) as Record<string, unknown>;
      expect(response.statusCode).toBe(200);
      expect(answer).toMatchObject({ user: { id: first.user.id } });
      expect(answer.stream_token).toEqual(expect.any(String));

      expect(await system.exited).toBe(0);
      // SQLite folds its write-ahead log back into the file when the last connection closes.
      expect(readdirSync(system.dataDir).filter((name) => /-(wal|shm)$/.test(name))).toEqual([]);
      expect(system.output()).not.toMatch(/"level":50/);
    } finally {
      await Promise.allSettled(chat.map((client) => client.disconnectUser()));
      if (system.child.exitCode === null) system.child.kill('SIGKILL');
    }
  });

  test.each([
    ['CHAT_UPLOAD_LIMIT_BYTES', '0', 'CHAT_UPLOAD_LIMIT_BYTES must be an integer of at least 1024'],
    ['PORT', 'eighty', 'PORT must be an integer from 0 to 65535'],
    ['TAVRO_PUBLIC_URL', 'tavro.dz', 'TAVRO_PUBLIC_URL must be an absolute http(s) URL'],
  ])('%s=%s stops the start with one line naming it', async (name, value, message) => {
    const system = await spawnSystem({ [name]: value });
    expect(await system.exited).toBe(1);
    expect(system.output()).toContain(`Tavro cannot start: ${message}, got "${value}"`);
    expect(system.output()).not.toMatch(/\n\s+at /);
  });
});
