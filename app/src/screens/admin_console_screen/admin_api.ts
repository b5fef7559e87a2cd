/*
 * Gives the administrator's console its lists of group requests and ads and sends back the
 * decisions on them. Each answer passes through one of two converters, which pair the shared
 * record model with the fields only the console needs. A decision returns the item as the backend
 * now holds it, so the caller can replace its copy without fetching the list again.
 */
import type { ApiTransport } from '../../services/api_service/api_transport.ts';
import { JsonReader, readJsonList } from '../../services/api_service/json_reader.ts';
import { RoomAdModel, RoomRequestModel } from '../../services/api_service/room_records.ts';

/** A group request as the console shows it: the request and who sent it when. */
export interface AdminRoomRequest {
  readonly request: RoomRequestModel;
  readonly requestedById: string;
  /**
   * Null when the backend sends no name; `requestedById` is required and can be shown instead.
   */
  readonly requestedByName: string | null;
  readonly createdAt: Date;
}

/** An ad as the console shows it: the ad, its group and its owner. */
export interface AdminRoomAd {
  readonly ad: RoomAdModel;
  readonly roomId: number;
  readonly roomName: string | null;
  readonly ownerName: string | null;
  readonly createdAt: Date;
  /**
   * Null when the answer carries no expiry date.
   */
  readonly expiresAt: Date | null;
}

/**
 * These words go into the request path as they are, so they must match the backend's route names.
 */
export type Decision = 'approve' | 'reject';

/**
 * Reads the same JSON object twice: the model takes the request's own fields, the reader the
 * sender and date beside them.
 */
export function adminRoomRequestFromJson(json: unknown): AdminRoomRequest {
  const r = JsonReader.of(json, 'RoomRequestModel');
  return {
    request: RoomRequestModel.fromJson(json),
    requestedById: r.text('requested_by_id'),
    requestedByName: r.optionalText('requested_by_name'),
    createdAt: r.dateTime('created_at'),
  };
}

export function adminRoomAdFromJson(json: unknown): AdminRoomAd {
  const r = JsonReader.of(json, 'RoomAdModel');
  return {
    ad: RoomAdModel.fromJson(json),
    roomId: r.integer('room_id'),
    roomName: r.optionalText('room_name'),
    ownerName: r.optionalText('owner_name'),
    createdAt: r.dateTime('created_at'),
    expiresAt: r.optionalDateTime('expires_at'),
  };
}

/** The administrator's part of the backend; the backend answers 403 to anyone else. */
export interface AdminApi {
  fetchRoomRequests(userId: string): Promise<AdminRoomRequest[]>;
  decideRoomRequest(
    id: number,
    decision: Decision,
    note: string,
    userId: string,
  ): Promise<AdminRoomRequest>;
  fetchAds(userId: string): Promise<AdminRoomAd[]>;
  decideAd(id: number, decision: Decision, note: string, userId: string): Promise<AdminRoomAd>;
}

/**
 * Trims the note and leaves the field out when nothing remains: '  ok ' gives `{ admin_note: 'ok'
 * }`, while '   ' gives an empty body.
 */
function noteBody(note: string): Record<string, unknown> {
  const trimmed = note.trim();
  return trimmed === '' ? {} : { admin_note: trimmed };
}

/** `AdminApi` over the app's own backend client, so it shares its token, limits and errors. */
export class HttpAdminApi implements AdminApi {
  /**
   * Only `_request` is needed, so a test can pass a small object with that one method.
   */
  constructor(private readonly transport: Pick<ApiTransport, '_request'>) {}

  async fetchRoomRequests(userId: string): Promise<AdminRoomRequest[]> {
    const value = await this.transport._request('GET', '/admin/room-requests', { userId });
    return readJsonList(value, 'RoomRequestModel', adminRoomRequestFromJson);
  }

  async decideRoomRequest(
    id: number,
    decision: Decision,
    note: string,
    userId: string,
  ): Promise<AdminRoomRequest> {
    // For id 7 and 'approve' this is `/admin/room-requests/7/approve`; the note travels in the
    // body.
    const path = `/admin/room-requests/${id}/${decision}`;
    const value = await this.transport._request('POST', path, { userId, body: noteBody(note) });
    return adminRoomRequestFromJson(value);
  }

  async fetchAds(userId: string): Promise<AdminRoomAd[]> {
    const value = await this.transport._request('GET', '/admin/ads', { userId });
    return readJsonList(value, 'RoomAdModel', adminRoomAdFromJson);
  }

  async decideAd(
    id: number,
    decision: Decision,
    note: string,
    userId: string,
  ): Promise<AdminRoomAd> {
    const path = `/admin/ads/${id}/${decision}`;
    const value = await this.transport._request('POST', path, { userId, body: noteBody(note) });
    return adminRoomAdFromJson(value);
  }
}
