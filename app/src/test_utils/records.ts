import { AppUser, LoginResult } from '../services/api_service/account_records.ts';
import type { RecordFields } from '../services/api_service/record_fields.ts';

export function makeUser(overrides: Partial<RecordFields<AppUser>> = {}): AppUser {
  return new AppUser({
    id: 'u-1',
    email: 'amina@example.dz',
    displayName: 'Amina',
    avatarUrl: null,
    wilaya: '',
    commune: '',
    isAdmin: false,
    ...overrides,
  });
}

export function makeLoginResult(overrides: Partial<RecordFields<LoginResult>> = {}): LoginResult {
  return new LoginResult({
    user: makeUser(),
    streamToken: 'stream-token-1',
    streamApiKey: 'tavro-dev-key',
    accessToken: 'access-token-1',
    streamBaseUrl: 'http://127.0.0.1:9/chat',
    ...overrides,
  });
}
