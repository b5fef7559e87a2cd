/** An answer of the chat service that refuses the request itself (4xx), not a failed connection. */
export function isChatServiceRefusal(error: unknown): boolean {
  if (!(error instanceof Error) || !('status' in error)) return false;
  const status = error.status;
  return typeof status === 'number' && status >= 400 && status < 500;
}
