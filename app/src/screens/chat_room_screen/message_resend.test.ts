import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeNetworkReachability } from '../../platform/network_reachability_fake.ts';
import { FakePageVisibility } from '../../platform/page_visibility_fake.ts';
import {
  ChatConnectionStatus,
  ConnectionClosedError,
} from '../../services/chat_connection_status.ts';
import { FakeChatClient } from '../../test_utils/fake_chat_client.ts';
import { StreamChat } from 'stream-chat';
import { dropEarlyServiceCopy, resendPauseMs, sendWithResend } from './message_resend.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** An error as the chat client throws it for an answer with this HTTP status. */
function answered(status: number): Error {
  return Object.assign(new Error(`StreamChat error HTTP code: ${status}`), { status });
}
/** A request that never got an answer (no network, the server gone). */
const networkError = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

function setup(outcomes: (Error | 'ok')[]) {
  const client = new FakeChatClient();
  const network = new FakeNetworkReachability();
  const status = new ChatConnectionStatus(network, new FakePageVisibility());
  status.initState();
  status.attachClient(client);
  let tries = 0;
  const send = () => {
    const outcome = outcomes[tries] ?? 'ok';
    tries += 1;
    return outcome === 'ok' ? Promise.resolve({ message: { id: 'm1' } }) : Promise.reject(outcome);
  };
  const result = { settled: false, value: undefined as unknown, error: undefined as unknown };
  const run = () => {
    void sendWithResend(send, status).then(
      (value) => Object.assign(result, { settled: true, value }),
      (error: unknown) => Object.assign(result, { settled: true, error }),
    );
  };
  const goOffline = () => network.set(false);
  const comeBack = () => {
    network.set(true);
    client.emit('connection.changed', { online: true });
  };
  return { client, status, run, result, tries: () => tries, goOffline, comeBack };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('a message written offline', () => {
  test('waits without trying, then goes once when the connection is back', async () => {
    const h = setup(['ok']);
    h.goOffline();
    h.run();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.tries()).toBe(0);
    expect(h.result.settled).toBe(false);
    h.comeBack();
    await flush();
    expect(h.tries()).toBe(1);
    expect(h.result.value).toEqual({ message: { id: 'm1' } });
  });

  test('is not sent by another client once the user signed out', async () => {
    const h = setup(['ok']);
    h.goOffline();
    h.run();
    h.status.attachClient(null);
    await flush();
    expect(h.tries()).toBe(0);
    expect(h.result.error).toBeInstanceOf(ConnectionClosedError);
  });
});

describe('a try that fails', () => {
  test.each([
    ['no network answered', networkError()],
    ['the service failed (5xx)', answered(503)],
  ])('when %s and the connection drops, goes again once it is back', async (_name, error) => {
    const h = setup([error, 'ok']);
    h.run();
    await flush();
    h.goOffline();
    await vi.advanceTimersByTimeAsync(resendPauseMs * 10);
    expect(h.tries()).toBe(1);
    h.comeBack();
    await flush();
    expect(h.tries()).toBe(2);
    expect(h.result.value).toEqual({ message: { id: 'm1' } });
  });

  test('while the connection still looks up, goes again after a pause', async () => {
    const h = setup([networkError(), 'ok']);
    h.run();
    await vi.advanceTimersByTimeAsync(resendPauseMs - 1);
    expect(h.tries()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.tries()).toBe(2);
    expect(h.result.value).toEqual({ message: { id: 'm1' } });
  });

  test('twice is the caller’s failure, with the second error', async () => {
    const second = networkError();
    const h = setup([networkError(), second, 'ok']);
    h.run();
    await vi.advanceTimersByTimeAsync(resendPauseMs * 3);
    expect(h.tries()).toBe(2);
    expect(h.result.error).toBe(second);
  });

  test.each([400, 403, 404, 413, 429])('refused with %i, is not tried again', async (code) => {
    const refusal = answered(code);
    const h = setup([refusal, 'ok']);
    h.run();
    await vi.advanceTimersByTimeAsync(resendPauseMs * 3);
    expect(h.tries()).toBe(1);
    expect(h.result.error).toBe(refusal);
  });
});

describe('the service’s copy that a query put beside the local one', () => {
  /** A real channel state of the SDK, holding the local copy written at 10:00:00. */
  function channelWithLocal() {
    // Server-side keys let the SDK make a channel without connecting; no request is sent.
    const sdk = new StreamChat('tavro-dev-key', 'unit-test-secret', {
      allowServerSideConnect: true,
    });
    const channel = sdk.channel('messaging', 'room-1');
    channel.state.addMessageSorted({
      id: 'me-1',
      text: 'Salam',
      type: 'regular',
      status: 'sending',
      created_at: new Date('2026-12-20T10:00:00Z'),
      updated_at: new Date('2026-12-20T10:00:00Z'),
      deleted_at: null,
      pinned_at: null,
    });
    return channel;
  }
  const serviceCopy = {
    id: 'me-1',
    text: 'Salam',
    type: 'regular' as const,
    created_at: '2026-12-20T10:00:07Z',
    updated_at: '2026-12-20T10:00:07Z',
  };
  const statuses = (channel: ReturnType<typeof channelWithLocal>) =>
    channel.state.messages.filter((m) => m.id === 'me-1').map((m) => m.status ?? 'received');

  test('is dropped, leaving the local copy for the kit to replace', () => {
    const channel = channelWithLocal();
    // What a channel query does with the messages it brings.
    channel.state.addMessagesSorted([serviceCopy]);
    expect(statuses(channel)).toHaveLength(2);
    dropEarlyServiceCopy(channel.state, 'me-1');
    expect(statuses(channel)).toEqual(['sending']);
  });

  test('without a second copy nothing changes', () => {
    const channel = channelWithLocal();
    dropEarlyServiceCopy(channel.state, 'me-1');
    dropEarlyServiceCopy(channel.state, undefined);
    expect(statuses(channel)).toEqual(['sending']);
  });
});
