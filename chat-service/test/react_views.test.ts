// @vitest-environment jsdom
// The ready-made React views mounted in a DOM against this service: every call they make by
// themselves must be answered, and they must raise no error.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import type { StreamChat } from 'stream-chat';
import { Channel, Chat, MessageComposer, MessageList, Thread, Window } from 'stream-chat-react';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { type TestChat, startTestChat } from './test_utils/chat_server';

// jsdom has no recorder; the composer only asks whether one exists until the user taps it.
class MediaRecorderStub {
  static isTypeSupported = () => true;
}
Object.assign(globalThis, { MediaRecorder: MediaRecorderStub });
// jsdom lays nothing out and has no scrolling; the message list scrolls once it has rendered.
Object.assign(HTMLElement.prototype, { scrollBy() {}, scrollTo() {} });

let chat: TestChat;
let client: StreamChat;

beforeAll(async () => {
  // jsdom swaps Node's crypto for the browser's, so the service runs in its own process.
  chat = await startTestChat(
    { LOG_LEVEL: process.env.DEBUG_CHAT ? 'info' : 'silent' },
    { ownProcess: true },
  );
  await chat.server.upsertUsers([
    { id: 'amel', name: 'Amel' },
    { id: 'reda', name: 'Reda' },
  ]);
  await chat.server
    .channel('messaging', 'vues', { members: ['amel', 'reda'], name: 'Vues' } as never)
    .create();
  const room = chat.server.channel('messaging', 'vues');
  const { message } = await room.sendMessage({ text: 'Bonjour à tous', user_id: 'reda' });
  await room.sendMessage({ text: 'Réponse', user_id: 'amel', parent_id: message.id });
  client = await chat.connect('amel');
});

afterAll(() => chat.close());

test('message list, composer with voice recording and thread work on the service without errors', async () => {
  const errors = vi.spyOn(console, 'error');
  const channel = client.channel('messaging', 'vues');
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    h(
      Chat,
      { client },
      h(
        Channel,
        { channel },
        h(Window, null, h(MessageList), h(MessageComposer, { audioRecordingEnabled: true })),
        h(Thread),
      ),
    ),
  );
  await vi.waitFor(() => expect(container.textContent).toContain('Bonjour à tous'), {
    timeout: 10_000,
  });
  // Mounting marks the unread message read through the service.
  await vi.waitFor(() => expect(channel.state.read.amel?.unread_messages).toBe(0), {
    timeout: 5000,
  });

  // The parent shows its reply count, which the thread view opens from.
  expect(container.querySelector('[data-testid="replies-count-button"]')?.textContent).toContain(
    '1 reply',
  );
  expect(
    container.querySelector('.str-chat__message-composer, .str-chat__message-input'),
  ).not.toBeNull();
  // Opening the thread has the views load the replies from the service.
  const parentId = channel.state.messages.find((m) => m.text === 'Bonjour à tous')?.id ?? '';
  container.querySelector<HTMLButtonElement>('[data-testid="replies-count-button"]')?.click();
  await vi.waitFor(
    () => expect(channel.state.threads[parentId]?.map((m) => m.text)).toEqual(['Réponse']),
    {
      timeout: 5000,
    },
  );
  root.unmount();
  expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
});
