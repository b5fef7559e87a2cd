import type { StreamChat } from 'stream-chat';

type ChatUser = { id: string; name?: string; image?: string };

/** Plays the few StreamChat calls the session and the shell make, and records them. */
export class FakeChatClient {
  readonly calls: string[] = [];
  connectedUser: ChatUser | null = null;
  connectedToken: string | null = null;
  connectError: Error | null = null;

  constructor(
    readonly apiKey = 'tavro-dev-key',
    readonly baseUrl: string | null = null,
  ) {}

  connectUser(user: ChatUser, token: string): Promise<unknown> {
    this.calls.push(`connectUser:${user.id}`);
    if (this.connectError) return Promise.reject(this.connectError);
    this.connectedUser = user;
    this.connectedToken = token;
    return Promise.resolve({});
  }

  disconnectUser(): Promise<void> {
    this.calls.push('disconnectUser');
    this.connectedUser = null;
    return Promise.resolve();
  }

  closeConnection(): Promise<void> {
    this.calls.push('closeConnection');
    return Promise.resolve();
  }

  openConnection(): Promise<unknown> {
    this.calls.push('openConnection');
    return Promise.resolve({});
  }

  /** The fake where code expects the real client type. */
  asStreamChat(): StreamChat {
    return this as unknown as StreamChat;
  }
}
