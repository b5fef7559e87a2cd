import { inputError } from './errors';

// What one request may make the service store and fan out: small next to what a phone shows,
// and enough to keep one member from pushing megabytes to every watcher of a channel.
export const MAX_MESSAGE_CUSTOM_BYTES = 5 * 1024;
export const MAX_ATTACHMENTS_BYTES = 32 * 1024;
export const MAX_ATTACHMENT_TEXT_LENGTH = 2048;
export const MAX_EVENT_BYTES = 2 * 1024;
export const MAX_NESTING = 16;

/**
 * Refuses `value` (as `what`) when nested more than `maxDepth` levels or made of more than
 * `maxNodes` parts. Walked without recursion, so no input can overflow the stack here, and
 * checked before anything else walks it recursively.
 */
export function assertShape(
  value: unknown,
  what: string,
  maxDepth: number,
  maxNodes: number,
): void {
  const pending: [unknown, number][] = [[value, 1]];
  let nodes = 0;
  while (pending.length > 0) {
    const [node, depth] = pending.pop() as [unknown, number];
    nodes += 1;
    if (depth > maxDepth) throw inputError(`${what} is nested more than ${maxDepth} levels deep`);
    if (nodes > maxNodes) throw inputError(`${what} holds more than ${maxNodes} parts`);
    if (Array.isArray(node)) for (const child of node) pending.push([child, depth + 1]);
    else if (node !== null && typeof node === 'object') {
      for (const child of Object.values(node)) pending.push([child, depth + 1]);
    }
  }
}

/** Refuses `value` (as `what`) when nested too deeply or larger than `maxBytes` as JSON. */
export function assertWithin(value: unknown, what: string, maxBytes: number): void {
  assertShape(value, what, MAX_NESTING, maxBytes);
  if (Buffer.byteLength(JSON.stringify(value)) > maxBytes) {
    throw inputError(`${what} is larger than ${maxBytes} bytes`);
  }
}
