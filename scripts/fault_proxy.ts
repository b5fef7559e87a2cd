// A TCP proxy in front of a dependency, for tests that apply its faults: passing, refusing
// connections, hanging (accepting and never answering), or swallowing the answers of requests it
// forwards (the dependency acts, its caller never hears).
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

export type FaultMode = 'pass' | 'refuse' | 'hang' | 'swallow';

export interface FaultProxy {
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  /** Where it forwards to; connections before it is set are refused. */
  targetPort: number | null;
  mode: FaultMode;
  /** Connections accepted so far. */
  readonly connections: number;
  /** Bytes of requests forwarded so far. */
  readonly forwardedBytes: number;
  close(): Promise<void>;
}

export async function startFaultProxy(targetPort: number | null = null): Promise<FaultProxy> {
  const open = new Set<Socket>();
  let mode: FaultMode = 'pass';
  let connections = 0;
  let forwardedBytes = 0;
  const state = { targetPort };

  const server = createServer((client) => {
    connections += 1;
    open.add(client);
    client.on('close', () => open.delete(client));
    client.on('error', () => client.destroy());
    if (mode === 'refuse' || state.targetPort === null) {
      client.destroy();
      return;
    }
    if (mode === 'hang') return;
    const upstream = connect(state.targetPort, '127.0.0.1');
    open.add(upstream);
    upstream.on('close', () => {
      open.delete(upstream);
      client.destroy();
    });
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    client.on('data', (chunk: Buffer) => {
      forwardedBytes += chunk.length;
      upstream.write(chunk);
    });
    if (mode === 'pass') upstream.pipe(client);
    else upstream.resume();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    get targetPort() {
      return state.targetPort;
    },
    set targetPort(value) {
      state.targetPort = value;
    },
    get mode() {
      return mode;
    },
    set mode(next) {
      mode = next;
      // Kept-alive connections would carry on in the old mode.
      for (const socket of open) socket.destroy();
    },
    get connections() {
      return connections;
    },
    get forwardedBytes() {
      return forwardedBytes;
    },
    async close() {
      for (const socket of open) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
