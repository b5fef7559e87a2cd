import { createContext, useContext } from 'react';
import { browserNetworkReachability } from '../platform/network_reachability.ts';
import { browserPageVisibility } from '../platform/page_visibility.ts';
import { ChatConnectionStatus } from './chat_connection_status.ts';

/**
 * The app's one chat connection status, provided by the shell. Outside it (a screen rendered on its
 * own) a status that is never started stands in: always connected, never recovering.
 */
export const ChatConnectionContext = createContext<ChatConnectionStatus>(
  new ChatConnectionStatus(browserNetworkReachability, browserPageVisibility),
);

export function useChatConnection(): ChatConnectionStatus {
  return useContext(ChatConnectionContext);
}
