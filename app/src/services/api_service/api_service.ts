import { AppUser, EmailVerificationSendResult, LoginResult } from './account_records.ts';
import { ApiTransport } from './api_transport.ts';
import { JsonReader, readJsonList } from './json_reader.ts';
import { DmChannelResult, RoomAdModel, RoomModel, RoomRequestModel } from './room_records.ts';
import { RoomPage, roomPageParams, type RoomPageQuery } from './room_page.ts';

/** Text that is sent only when it has something in it after trimming. */
function trimmedIfFilled(value: string | null | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Builds a JSON body in the given key order, leaving out the undefined values. */
function bodyOf(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of entries) if (value !== undefined) body[key] = value;
  return body;
}

/** A path component: trimmed, then percent-encoded so it can't reach another route. */
function pathPart(value: string): string {
  return encodeURIComponent(value.trim());
}

function requiredText(value: unknown, key: string, record: string): string {
  return JsonReader.of(value, record).text(key);
}

/** Standard Base64 with padding; chunked so large pictures don't overflow the argument list. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The optional values of a profile change; each one left out stays as it is. */
export interface ProfileChanges {
  readonly avatarUrl?: string | null;
  readonly commune?: string | null;
  readonly displayName?: string | null;
  readonly wilaya?: string | null;
}

/**
 * The client of the Tavro backend. Arguments come in the documented order of each operation;
 * every failure is an ApiException, or a TypeError for a malformed answer.
 */
export class ApiService extends ApiTransport {
  // Accounts

  async login(
    email: string | null | undefined,
    password: string,
    username: string | null | undefined,
  ): Promise<LoginResult> {
    const body = bodyOf([
      ['username', trimmedIfFilled(username)],
      ['email', trimmedIfFilled(email)],
      ['password', password === '' ? undefined : password],
    ]);
    return LoginResult.fromJson(await this._request('POST', '/auth/login', { body }));
  }

  async register(
    avatarUrl: string | null | undefined,
    displayName: string,
    email: string,
    password: string,
    verificationCode: string,
  ): Promise<LoginResult> {
    const body = bodyOf([
      ['email', email.trim()],
      ['password', password],
      ['verification_code', verificationCode.trim()],
      ['wilaya', ''],
      ['commune', ''],
      ['display_name', trimmedIfFilled(displayName)],
      ['avatar_url', trimmedIfFilled(avatarUrl)],
    ]);
    return LoginResult.fromJson(await this._request('POST', '/auth/register', { body }));
  }

  async sendEmailVerification(email: string): Promise<EmailVerificationSendResult> {
    const body = { email: email.trim() };
    const value = await this._request('POST', '/auth/send-verification', { body });
    return EmailVerificationSendResult.fromJson(value);
  }

  async biometricLogin(biometricToken: string, userId: string): Promise<LoginResult> {
    const body = { user_id: userId.trim(), biometric_token: biometricToken.trim() };
    return LoginResult.fromJson(await this._request('POST', '/auth/biometric-login', { body }));
  }

  async enrollBiometricToken(userId: string): Promise<string> {
    const value = await this._request('POST', '/auth/biometric-token', { userId });
    return requiredText(value, 'biometric_token', 'biometric token answer');
  }

  async revokeBiometricToken(userId: string): Promise<void> {
    await this._request('DELETE', '/auth/biometric-token', { userId });
  }

  async changePassword(
    currentPassword: string | null | undefined,
    newPassword: string,
    userId: string,
  ): Promise<void> {
    const body = bodyOf([
      ['current_password', currentPassword ? currentPassword : undefined],
      ['new_password', newPassword],
    ]);
    const value = await this._request('POST', '/auth/change-password', { userId, body });
    // The change ended every earlier session, this one's token too: the answer carries its next.
    this.accessToken = requiredText(value, 'access_token', 'password change answer');
  }

  /** A fresh chat token for the signed-in user (the chat client's token provider). */
  async fetchChatToken(userId: string): Promise<string> {
    const value = await this._request('POST', '/auth/chat-token', { userId });
    return requiredText(value, 'stream_token', 'chat token answer');
  }

  /** Only the values given are sent; an empty wilaya or commune clears it. */
  async updateProfile(userId: string, changes: ProfileChanges = {}): Promise<AppUser> {
    const body = bodyOf([
      ['display_name', trimmedIfFilled(changes.displayName)],
      ['avatar_url', trimmedIfFilled(changes.avatarUrl)],
      ['wilaya', changes.wilaya?.trim() ?? undefined],
      ['commune', changes.commune?.trim() ?? undefined],
    ]);
    return AppUser.fromJson(await this._request('PATCH', '/auth/profile', { userId, body }));
  }

  /** Returns the URL of the stored picture. */
  async uploadAvatar(bytes: Uint8Array, contentType: string, fileName: string): Promise<string> {
    const body = { filename: fileName, content_type: contentType, data_base64: toBase64(bytes) };
    const value = await this._request('POST', '/auth/avatar', { authorize: true, body });
    return requiredText(value, 'avatar_url', 'avatar upload answer');
  }

  // Groups, requests, ads and private chats

  async fetchApprovedRooms(userId?: string | null): Promise<RoomModel[]> {
    const value = await this._request('GET', '/rooms', { userId });
    return readJsonList(value, 'RoomModel', (item) => RoomModel.fromJson(item));
  }

  /** One page of the directory, searched, filtered and ranked by the backend. */
  async fetchRoomPage(query: RoomPageQuery, userId?: string | null): Promise<RoomPage> {
    const value = await this._request('GET', '/rooms/page', {
      userId,
      query: roomPageParams(query),
    });
    return RoomPage.fromJson(value);
  }

  /** The groups the user has joined, newest first. */
  async fetchMyRooms(userId: string): Promise<RoomModel[]> {
    const value = await this._request('GET', '/rooms/mine', { userId });
    return readJsonList(value, 'RoomModel', (item) => RoomModel.fromJson(item));
  }

  /** The group whose chat is this channel. */
  async fetchRoomByChannel(channelId: string, userId?: string | null): Promise<RoomModel> {
    const path = `/rooms/channel/${pathPart(channelId)}`;
    return RoomModel.fromJson(await this._request('GET', path, { userId }));
  }

  async fetchCategories(): Promise<string[]> {
    const value = await this._request('GET', '/categories');
    return readJsonList(value, 'categories', (item) =>
      typeof item === 'string' ? item : JSON.stringify(item),
    );
  }

  async joinRoom(roomId: number, userId: string): Promise<RoomModel> {
    const value = await this._request('POST', `/rooms/${roomId}/join`, { userId });
    return RoomModel.fromJson(value);
  }

  async joinRoomByInviteCode(inviteCode: string, userId: string): Promise<RoomModel> {
    const path = `/rooms/join-by-code/${pathPart(inviteCode)}`;
    return RoomModel.fromJson(await this._request('POST', path, { userId }));
  }

  async resolveInviteCode(inviteCode: string, userId?: string | null): Promise<RoomModel> {
    const path = `/rooms/invite/${pathPart(inviteCode)}`;
    return RoomModel.fromJson(await this._request('GET', path, { userId }));
  }

  async requestRoom(
    category: string,
    commune: string,
    coverUrl: string | null | undefined,
    description: string,
    imageUrl: string | null | undefined,
    name: string,
    region: string,
    userId: string,
    wilaya: string,
  ): Promise<RoomRequestModel> {
    const body = bodyOf([
      ['name', name.trim()],
      ['description', description.trim()],
      ['category', trimmedIfFilled(category) ?? 'General'],
      ['wilaya', wilaya.trim()],
      ['region', region.trim()],
      ['commune', commune.trim()],
      ['image_url', trimmedIfFilled(imageUrl)],
      ['cover_url', trimmedIfFilled(coverUrl)],
    ]);
    const value = await this._request('POST', '/rooms/requests', { userId, body });
    return RoomRequestModel.fromJson(value);
  }

  /** Returns the URL of the stored picture. */
  async uploadRoomImage(
    bytes: Uint8Array,
    fileName: string,
    { contentType = 'image/jpeg' }: { contentType?: string } = {},
  ): Promise<string> {
    const body = { filename: fileName, content_type: contentType, data_base64: toBase64(bytes) };
    const value = await this._request('POST', '/rooms/image', { authorize: true, body });
    return requiredText(value, 'image_url', 'room image upload answer');
  }

  async fetchMyRoomRequests(userId: string): Promise<RoomRequestModel[]> {
    const value = await this._request('GET', '/rooms/requests/me', { userId });
    return readJsonList(value, 'RoomRequestModel', (item) => RoomRequestModel.fromJson(item));
  }

  async fetchMyDms(userId: string): Promise<DmChannelResult[]> {
    const value = await this._request('GET', '/dm/channels', { userId });
    return readJsonList(value, 'DmChannelResult', (item) => DmChannelResult.fromJson(item));
  }

  async openUserDm(peerId: string, userId: string): Promise<DmChannelResult> {
    const path = `/dm/user/${pathPart(peerId)}`;
    return DmChannelResult.fromJson(await this._request('POST', path, { userId }));
  }

  async openRoomOwnerDm(roomId: number, userId: string): Promise<DmChannelResult> {
    const path = `/rooms/${roomId}/dm`;
    return DmChannelResult.fromJson(await this._request('POST', path, { userId }));
  }

  async fetchRoomAds(
    roomId: number,
    userId: string,
    { includeAll = false }: { includeAll?: boolean } = {},
  ): Promise<RoomAdModel[]> {
    const query = includeAll ? { include_all: 'true' } : undefined;
    const value = await this._request('GET', `/rooms/${roomId}/ads`, { userId, query });
    return readJsonList(value, 'RoomAdModel', (item) => RoomAdModel.fromJson(item));
  }

  async submitRoomAd(
    body: string,
    ctaUrl: string,
    durationDays: number,
    imageUrl: string | null | undefined,
    paymentReference: string,
    roomId: number,
    title: string,
    userId: string,
  ): Promise<RoomAdModel> {
    const json = bodyOf([
      ['title', title.trim()],
      ['body', body.trim()],
      ['duration_days', durationDays],
      ['image_url', trimmedIfFilled(imageUrl)],
      ['cta_url', trimmedIfFilled(ctaUrl)],
      ['payment_reference', trimmedIfFilled(paymentReference)],
    ]);
    const value = await this._request('POST', `/rooms/${roomId}/ads`, { userId, body: json });
    return RoomAdModel.fromJson(value);
  }

  /** The link every invitation shares: `baseUrl` + "/join/" + the code. */
  buildWebInviteLink(inviteCode: string): string {
    return `${this.baseUrl}/join/${pathPart(inviteCode)}`;
  }
}
