// Errors in the hosted chat API's shape: {code, message, StatusCode, duration, more_info}.
// The SDK reads `code` (some codes change its behaviour, e.g. 40 reloads the token) and the status.

export const ErrorCode = {
  internal: -1,
  apiKey: 2,
  input: 4,
  rateLimit: 9,
  auth: 5,
  notFound: 16,
  notAllowed: 17,
  messageTooLong: 20,
  nestedReply: 21,
  payloadTooBig: 22,
  tokenExpired: 40,
  tokenNotValidYet: 41,
  tokenBeforeIat: 42,
  tokenSignature: 43,
} as const;

const statusOf: Record<number, number> = {
  [ErrorCode.internal]: 500,
  [ErrorCode.apiKey]: 401,
  [ErrorCode.input]: 400,
  [ErrorCode.rateLimit]: 429,
  [ErrorCode.auth]: 401,
  [ErrorCode.notFound]: 404,
  [ErrorCode.notAllowed]: 403,
  [ErrorCode.messageTooLong]: 400,
  [ErrorCode.nestedReply]: 400,
  [ErrorCode.payloadTooBig]: 413,
  [ErrorCode.tokenExpired]: 401,
  [ErrorCode.tokenNotValidYet]: 401,
  [ErrorCode.tokenBeforeIat]: 401,
  [ErrorCode.tokenSignature]: 401,
};

export class ChatError extends Error {
  readonly status: number;
  constructor(
    readonly code: number,
    message: string,
    status?: number,
  ) {
    super(message);
    this.status = status ?? statusOf[code] ?? 400;
  }
}

export const inputError = (message: string) => new ChatError(ErrorCode.input, message);
export const notFound = (message: string) => new ChatError(ErrorCode.notFound, message);
export const notAllowed = (message: string) => new ChatError(ErrorCode.notAllowed, message);

export interface ErrorBody {
  code: number;
  message: string;
  StatusCode: number;
  duration: string;
  more_info: string;
}

export function errorBody(error: ChatError, durationMs = 0): ErrorBody {
  return {
    code: error.code,
    message: error.message,
    StatusCode: error.status,
    duration: `${durationMs.toFixed(2)}ms`,
    more_info: '',
  };
}
