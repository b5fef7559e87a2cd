export { ApiException, failureMessage } from './api_exception.ts';
export { ApiService } from './api_service.ts';
export { RoomPage, type RoomOrder, type RoomPageQuery } from './room_page.ts';
export type { ProfileChanges } from './api_service.ts';
export type { FetchFunction, HttpResponse } from './api_transport.ts';
export { AppUser, EmailVerificationSendResult, LoginResult } from './account_records.ts';
export { BiometricProfile, SavedGoogleAccount } from './device_records.ts';
export {
  DmChannelResult,
  RoomAdModel,
  RoomModel,
  RoomRequestModel,
  RoomRequestStatus,
  locationLabelOf,
  locationPartsOf,
} from './room_records.ts';
export { AppLang } from './app_lang.ts';
export { AppSession } from './app_session.ts';
