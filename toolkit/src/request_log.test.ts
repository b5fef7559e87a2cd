/*
 * Sends one request through a Fastify app that has the real logger options and log controller, and
 * collects what they write. `logged` returns the parsed lines, and the table below counts those
 * about the request and checks their content.
 */
import Fastify from 'fastify';
import { Writable } from 'node:stream';
import { expect, test } from 'vitest';
import { loggerOptions } from './log_redaction';
import { RequestLogController } from './request_log';

async function logged(method: 'GET' | 'POST', url: string): Promise<Record<string, unknown>[]> {
  const lines: string[] = [];
  const stream = new Writable({
    // `done` must be called, or the stream would hold back the later lines.
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  const app = Fastify({
    logger: loggerOptions('info', stream),
    logController: new RequestLogController(),
  });
  app.get('/ok', () => ({ ok: true }));
  app.post('/ok', () => ({ ok: true }));
  app.get('/broken', () => Promise.reject(new Error('disk gone')));
  // inject runs the request inside the process, so no port is opened.
  await app.inject({ method, url });
  await app.close();
  return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
}

test.each([
  ['a successful read', 'GET', '/ok', 0],
  ['a write', 'POST', '/ok', 1],
  ['a read of nothing', 'GET', '/missing?token=abc', 1],
  ['a failed read', 'GET', '/broken?token=abc', 1],
] as const)('%s gives %i lines at info level', async (_case, method, url, count) => {
  // Keeps "request completed" and "request errored" and drops other messages. The successful read
  // gives 0 because its line is at debug level, below the info level set here.
  const lines = (await logged(method, url)).filter((l) => String(l.msg).startsWith('request '));
  expect(lines).toHaveLength(count);
  for (const line of lines) {
    expect(line).toMatchObject({
      req: { method },
      res: { statusCode: expect.any(Number) as number },
    });
    // The "abc" token from the query must not appear anywhere in the line, not just in its URL.
    expect(JSON.stringify(line)).not.toContain('abc');
  }
});
