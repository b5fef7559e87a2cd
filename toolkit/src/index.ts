// What the backend, the chat service and the all-in-one server share.
export { closeWithHost, drainableRequests } from './graceful_shutdown';
export { listenBacklog, readHostSettings } from './host_settings';
export { loggerOptions } from './log_redaction';
export {
  MAX_PICTURE_PIXELS,
  PICTURE_TYPES,
  detectPicture,
  hasTooManyPixels,
  type PictureExtension,
  type PictureType,
} from './picture_type';
export { publicOrigin } from './public_origin';
export { RequestLogController, createHostServer } from './request_log';
export { runServerProcess, type RunningServer } from './server_process';
export { StartRefusedError, checkStoreFiles } from './store_files';
export { ConfigError, flag, httpUrl, integer, readSettings, text } from './settings';
