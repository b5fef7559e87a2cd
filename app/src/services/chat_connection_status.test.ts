import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeNetworkReachability } from '../platform/network_reachability_fake.ts';
import { FakePageVisibility } from '../platform/page_visibility_fake.ts';
import { FakeChatClient } from '../test_utils/fake_chat_client.ts';
import {
  ChatConnectionStatus,
  ConnectionClosedError,
  connectionLostGraceMs,
} from './chat_connection_status.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup({ healthy = true } = {}) {
  const client = new FakeChatClient();
  client.wsConnection.isHealthy = healthy;
  const network = new FakeNetworkReachability();
  const visibility = new FakePageVisibility();
  const status = new ChatConnectionStatus(network, visibility);
  status.initState();
  status.attachClient(client);
  const recoveries: number[] = [];
  status.onRecovered(() => recoveries.push(recoveries.length));
  return { client, network, visibility, status, recoveries };
}

type Setup = ReturnType<typeof setup>;
const socketDown = ({ client }: Setup) => client.emit('connection.changed', { online: false });
const socketUp = ({ client }: Setup) => client.emit('connection.changed', { online: true });
const recovered = ({ client }: Setup) => client.emit('connection.recovered');
const networkDown = ({ network }: Setup) => network.set(false);
const networkUp = ({ network }: Setup) => network.set(true);

describe('the connection lost bar', () => {
  test.each([
    ['the chat socket drops', [socketDown], false],
    ['the phone loses its network', [networkDown], false],
    // Back on the network, the socket has still to reconnect: the chat client says when.
    ['the network comes back before the socket', [networkDown, networkUp], false],
    ['the socket comes back', [socketDown, socketUp], true],
    ['the network and then the socket come back', [networkDown, networkUp, socketUp], true],
    ['the client recovers after a drop', [networkDown, networkUp, recovered], true],
    ['the socket is up but there is no network', [networkDown, socketUp], false],
  ])('%s', (_name, steps, connected) => {
    const h = setup();
    for (const step of steps) step(h);
    vi.advanceTimersByTime(connectionLostGraceMs);
    expect(h.status.connected).toBe(connected);
    expect(h.status.lostShown).toBe(!connected);
  });

  test('a drop shorter than the grace shows nothing and notifies no one', () => {
    const h = setup();
    const notified = vi.fn();
    h.status.subscribe(notified);
    socketDown(h);
    vi.advanceTimersByTime(connectionLostGraceMs - 1);
    socketUp(h);
    vi.advanceTimersByTime(connectionLostGraceMs * 2);
    expect(h.status.lostShown).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  test('shows after the grace, once, and goes when the connection is back', () => {
    const h = setup();
    const notified = vi.fn();
    h.status.subscribe(notified);
    socketDown(h);
    networkDown(h);
    vi.advanceTimersByTime(connectionLostGraceMs - 1);
    expect(h.status.lostShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.status.lostShown).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    networkUp(h);
    recovered(h);
    expect(h.status.lostShown).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('a client that starts unhealthy is down until it says otherwise', () => {
    const h = setup({ healthy: false });
    vi.advanceTimersByTime(connectionLostGraceMs);
    expect(h.status.lostShown).toBe(true);
    socketUp(h);
    expect(h.status.lostShown).toBe(false);
  });

  test('hidden, the page shows no bar; shown again, the reconnect gets its grace', () => {
    const h = setup();
    h.visibility.set(true);
    socketDown(h);
    vi.advanceTimersByTime(connectionLostGraceMs * 10);
    expect(h.status.lostShown).toBe(false);
    h.visibility.set(false);
    vi.advanceTimersByTime(connectionLostGraceMs - 1);
    socketUp(h);
    vi.advanceTimersByTime(connectionLostGraceMs);
    expect(h.status.lostShown).toBe(false);
  });

  test('signed out (no client), nothing is shown even without a network', () => {
    const h = setup();
    h.status.attachClient(null);
    networkDown(h);
    vi.advanceTimersByTime(connectionLostGraceMs);
    expect(h.status.lostShown).toBe(false);
  });

  test('events of a client that was replaced change nothing', () => {
    const h = setup();
    const next = new FakeChatClient();
    h.status.attachClient(next);
    socketDown(h);
    vi.advanceTimersByTime(connectionLostGraceMs);
    expect(h.status.lostShown).toBe(false);
    next.emit('connection.changed', { online: false });
    vi.advanceTimersByTime(connectionLostGraceMs);
    expect(h.status.lostShown).toBe(true);
  });
});

describe('waiting for the connection', () => {
  test('resolves at once while connected, and on the way back otherwise', async () => {
    const h = setup();
    await expect(h.status.untilConnected()).resolves.toBeUndefined();
    networkDown(h);
    const back = vi.fn();
    void h.status.untilConnected().then(back);
    networkUp(h);
    await Promise.resolve();
    expect(back).not.toHaveBeenCalled();
    socketUp(h);
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
  });

  test.each([
    ['the user signs out', (h: Setup) => h.status.attachClient(null), true],
    [
      'another client replaces it',
      (h: Setup) => h.status.attachClient(new FakeChatClient()),
      false,
    ],
    ['the status is disposed', (h: Setup) => h.status.dispose(), true],
  ])('ends in failure when %s', async (_name, end, laterWaitsFail) => {
    const h = setup();
    networkDown(h);
    const waiting = h.status.untilConnected();
    end(h);
    await expect(waiting).rejects.toBeInstanceOf(ConnectionClosedError);
    if (laterWaitsFail) {
      await expect(h.status.untilConnected()).rejects.toBeInstanceOf(ConnectionClosedError);
    }
  });

  test('recoveries are told to each listener until it stops', () => {
    const h = setup();
    const stop = h.status.onRecovered(() => h.recoveries.push(-1));
    recovered(h);
    stop();
    recovered(h);
    expect(h.recoveries).toEqual([0, -1, 2]);
  });
});
