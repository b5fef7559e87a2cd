export {
  closeOnSignals,
  closeWithHost,
  drainableRequests,
  type ClosablePart,
} from './graceful_shutdown';
export { readHostSettings } from './host_settings';
export { LOG_LEVELS, loggerOptions, redactUrl, type LogLevel } from './log_redaction';
export {
  PICTURE_TYPES,
  detectPicture,
  type PictureExtension,
  type PictureType,
} from './picture_type';
export { runServerProcess, type RunningServer } from './server_process';
export { publicOrigin, type OriginSource } from './public_origin';
export {
  ConfigError,
  flag,
  httpUrl,
  integer,
  oneOf,
  readSettings,
  text,
  type Setting,
  type SettingValues,
} from './settings';
