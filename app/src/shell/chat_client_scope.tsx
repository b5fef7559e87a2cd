import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { StreamChat } from 'stream-chat';
import { ChatKeepAlive, documentVisibility } from './chat_keep_alive.ts';

const ChatClientContext = createContext<StreamChat | null>(null);

/** The connected chat client of the session, or null for a guest. */
export function useChatClient(): StreamChat | null {
  return useContext(ChatClientContext);
}

/**
 * Gives every screen the session's chat client and keeps its connection alive across short trips
 * to the background. Only the type of stream-chat is imported here, so guests never load it; the
 * chat room wraps itself in the kit's <Chat> with this client.
 */
export function ChatClientScope({
  client,
  children,
}: {
  client: StreamChat | null;
  children: ReactNode;
}) {
  useEffect(() => {
    if (!client) return;
    const keepAlive = new ChatKeepAlive(client, documentVisibility);
    return () => keepAlive.dispose();
  }, [client]);
  return <ChatClientContext.Provider value={client}>{children}</ChatClientContext.Provider>;
}
