// The system as its own process, as `npm start` and the journeys run it: signals and bad settings.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { StreamChat } from 'stream-chat';
import WebSocket from 'ws';
import { describe, expect, test } from 'vitest';
import { freePort } from '../../scripts/free_port.ts';
import { healthy, spawnSystem, testDataDir, until } from './test_utils/system_spawn';

const backupScript = fileURLToPath(new URL('../src/backup.ts', import.meta.url));
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

const ADMIN = { email: 'admin@tavro.local', password: 'tavro-admin-dev' };

/**
 * The response stays paused until the data listener is attached, so calling this after the
 * response has been awaited loses no part of the body.
 */
function readBody(response: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    response.on('data', (chunk: Buffer) => (text += chunk.toString()));
    response.on('end', () => resolve(text));
    response.on('error', reject);
  });
}

describe('the system process', () => {
  // The order matters: open both sockets, start a sign-in but hold back most of its body, send the
  // signal, see new calls refused, and only then complete the sign-in.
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
      // The option stops stream-chat from warning that a user is being connected outside a
      // browser.
      const client = new StreamChat(first.stream_api_key, {
        baseURL: `${system.origin}/chat`,
        allowServerSideConnect: true,
      });
      // Stored before connecting, so the cleanup also disconnects a client whose connection failed
      // halfway.
      chat.push(client);
      await client.connectUser({ id: first.user.id }, first.stream_token);
      // A plain socket too, to see the code it is closed with.
      const json = encodeURIComponent(JSON.stringify({ user_id: first.user.id }));
      const socket = new WebSocket(
        `${system.origin.replace('http', 'ws')}/chat/connect?json=${json}&api_key=${first.stream_api_key}&authorization=${first.stream_token}&stream-auth-type=jwt`,
      );
      // The first message shows that the chat service has accepted the socket; a signal sent
      // earlier could meet a connection still being set up.
      await new Promise((resolve) => socket.once('message', resolve));
      // Listening starts before the signal, because a close event that has already fired would not
      // be seen again.
      const socketClosed = new Promise<number>((resolve) =>
        socket.once('close', (code) => resolve(code)),
      );

      // A sign-in whose body is still on its way when the signal comes; answering it needs the
      // chat service on the same port.
      const body = JSON.stringify(ADMIN);
      // Content-Length announces the full body, so the server keeps waiting for the rest after the
      // first piece.
      const slow = httpRequest(`${system.origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      });
      const answered = new Promise<IncomingMessage>((resolve, reject) => {
        slow.once('response', resolve);
        slow.once('error', reject);
      });
      // Awaited below; a failure before that point must not also surface as an unhandled one.
      void answered.catch(() => undefined);
      // The first ten characters are {"email":" and are not valid JSON alone, so the sign-in
      // cannot be answered yet. The body is ASCII, so slicing by characters matches the byte
      // count.
      slow.write(body.slice(0, 10));
      // Gives the headers time to arrive and the request to be counted as in flight. Without the
      // pause the server could find nothing to drain and close at once.
      await new Promise((resolve) => setTimeout(resolve, 200));
      system.child.kill('SIGTERM');

      // New API calls are refused while the one in flight finishes.
      await until(async () => {
        // A probe that arrives before the signal is handled gets 200 and is simply repeated. The
        // text is checked too, so that a 503 given for some other reason does not count.
        const response = await fetch(`${system.origin}/api/health`);
        return response.status === 503 && (await response.text()).includes('restarting');
      }, 'new API calls to be refused');
      // Still null, so the process is waiting for the open sign-in rather than having exited.
      expect(system.child.exitCode).toBeNull();

      slow.end(body.slice(10));
      const response = await answered;
      const answer = JSON.parse(await readBody(response)) as Record<string, unknown>;
      expect(response.statusCode).toBe(200);
      expect(answer).toMatchObject({ user: { id: first.user.id } });
      expect(answer.stream_token).toEqual(expect.any(String));

      // A process ended by the signal itself would give null, so 0 shows that the shutdown ran to
      // its end.
      expect(await system.exited).toBe(0);
      // "Going away": clients reconnect rather than give up.
      expect(await socketClosed).toBe(1001);
      // SQLite folds its write-ahead log back into the file when the last connection closes.
      expect(readdirSync(system.dataDir).filter((name) => /-(wal|shm)$/.test(name))).toEqual([]);
      // Level 50 is pino's "error". The system is started with LOG_LEVEL warn, so such a line
      // would appear in the captured output.
      expect(system.output()).not.toMatch(/"level":50/);
    } finally {
      // allSettled keeps a failed disconnect from skipping the kill below or hiding the test's own
      // failure.
      await Promise.allSettled(chat.map((client) => client.disconnectUser()));
      // exitCode is null while the process runs, so this ends a system that a failed assertion
      // left behind.
      if (system.child.exitCode === null) system.child.kill('SIGKILL');
    }
  });

  // Each value breaks its rule differently: 0 is an integer but below 1024, "eighty" is no number,
  // and "tavro.dz" has no scheme.
  test.each([
    ['CHAT_UPLOAD_LIMIT_BYTES', '0', 'CHAT_UPLOAD_LIMIT_BYTES must be an integer of at least 1024'],
    ['PORT', 'eighty', 'PORT must be an integer from 0 to 65535'],
    ['TAVRO_PUBLIC_URL', 'tavro.dz', 'TAVRO_PUBLIC_URL must be an absolute http(s) URL'],
  ])('%s=%s stops the start with one line naming it', async (name, value, message) => {
    // spawnSystem spreads these settings last, so "eighty" replaces the free port it had picked.
    const system = await spawnSystem({ [name]: value });
    expect(await system.exited).toBe(1);
    expect(system.output()).toContain(`Tavro cannot start: ${message}, got "${value}"`);
    // A stack trace has indented lines starting with "at"; a refused setting must print none.
    expect(system.output()).not.toMatch(/\n\s+at /);
  });

  test('a running system is backed up; a lost chat store stops the next start until it is restored', async () => {
    const first = await spawnSystem();
    await until(() => healthy(first.origin), 'the system to be up');
    const backup = testDataDir();
    // The system is still running while this copies its data: the source folder goes in by
    // environment, the target as an argument. A non-zero exit makes execFileSync throw and fails
    // the test.
    const run = execFileSync(process.execPath, ['--import', 'tsx', backupScript, backup], {
      env: { ...process.env, TAVRO_DATA_DIR: first.dataDir },
      encoding: 'utf8',
    });
    expect(run).toContain('chat.sqlite ->');
    first.child.kill('SIGTERM');
    // The first run must have let go of the folder before a file is taken out of it and another
    // run starts there.
    expect(await first.exited).toBe(0);

    // Just the chat store goes; the rest of the folder stays, which tells the next start that data
    // was lost and that this is no first run.
    rmSync(join(first.dataDir, 'chat.sqlite'));
    const refused = await spawnSystem({}, { dataDir: first.dataDir });
    expect(await refused.exited).toBe(1);
    expect(refused.output()).toContain(
      `Tavro cannot start: ${join(first.dataDir, 'chat.sqlite')} is missing while`,
    );
    // Nothing was made afresh meanwhile.
    expect(readdirSync(first.dataDir)).not.toContain('chat.sqlite');

    // The copy goes back under its original name while no system is using the folder.
    copyFileSync(join(backup, 'chat.sqlite'), join(first.dataDir, 'chat.sqlite'));
    const restored = await spawnSystem({}, { dataDir: first.dataDir });
    try {
      await until(() => healthy(restored.origin), 'the restored system to be up');
      // Signing in depends on the chat service, so a 200 says more about the restored store than
      // the health check does.
      const login = await fetch(`${restored.origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(ADMIN),
      });
      expect(login.status).toBe(200);
    } finally {
      restored.child.kill('SIGTERM');
      // Waits for the exit so that the data folder is not removed under a running system.
      await restored.exited;
    }
  });

  test('a server whose parent (npm start) is killed outright closes instead of staying an orphan', async () => {
    // The port is picked here because the server's own output is discarded and could not tell it.
    const port = await freePort();
    const dataDir = testDataDir();
    // A parent like `npm start`: it starts the server with an IPC channel, then dies by SIGKILL.
    const parent = spawn(
      process.execPath,
      [
        '-e',
        `const c = require('node:child_process').spawn(process.execPath, ['--import', 'tsx', ${JSON.stringify(main)}], { stdio: ['ignore', 'ignore', 'ignore', 'ipc'] }); console.log(c.pid);`,
      ],
      {
        env: {
          ...process.env,
          NODE_ENV: 'development',
          PORT: String(port),
          HOST: '127.0.0.1',
          TAVRO_DATA_DIR: dataDir,
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    const serverPid = await new Promise<number>((resolve) =>
      parent.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim()))),
    );
    // The server is a grandchild, so no exit event arrives here. Signal 0 delivers nothing and
    // throws once the process no longer exists.
    const alive = () => {
      try {
        process.kill(serverPid, 0);
        return true;
      } catch {
        return false;
      }
    };
    try {
      await until(() => healthy(`http://127.0.0.1:${port}`), 'the server to be up');
      // SIGKILL cannot be handled, so the parent passes nothing on; the closed IPC channel is all
      // the server can notice.
      parent.kill('SIGKILL');
      await until(() => Promise.resolve(!alive()), 'the server to close');
      // It closed its databases on the way out.
      expect(readdirSync(dataDir).filter((name) => /-(wal|shm)$/.test(name))).toEqual([]);
    } finally {
      // With its parent dead, nothing else would stop a server that failed to close.
      if (alive()) process.kill(serverPid, 'SIGKILL');
    }
  });
});
