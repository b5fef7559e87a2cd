/*
 * Runs redactUrl over sample URLs and compares the whole result, so the untouched parts count too.
 * A value is cut up to the next "&", names match in any case, and "mytoken" stays because a name
 * must follow "?" or "&" directly.
 */
import { expect, test } from 'vitest';
import { redactUrl } from './log_redaction';

test.each([
  [
    'the chat socket token',
    '/chat/connect?json=%7B%7D&api_key=k&authorization=eyJhbGciOi.x.y&stream-auth-type=jwt',
    '/chat/connect?json=%7B%7D&api_key=k&authorization=[redacted]&stream-auth-type=jwt',
  ],
  ['a token first in the query', '/api/join?token=abc&x=1', '/api/join?token=[redacted]&x=1'],
  ['an API secret in any case', '/x?API_SECRET=s3cret', '/x?API_SECRET=[redacted]'],
  ['a URL without credentials', '/api/rooms?page=2', '/api/rooms?page=2'],
  ['a name that only ends like one', '/x?mytoken=keep', '/x?mytoken=keep'],
])('%s is kept out of the log', (_name, url, logged) => {
  expect(redactUrl(url)).toBe(logged);
});
