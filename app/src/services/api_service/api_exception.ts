import { errorText } from '../../utils/error_text.ts';

/** The one error of the backend client; its message is shown to the user as it is. */
export class ApiException extends Error {
  constructor(
    message: string,
    /** The HTTP status of a refused request; null for time-outs, connection failures and local checks. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** What a failed call shows the user: the backend client's own text, else `prefix` and the error. */
export function failureMessage(error: unknown, prefix: string): string {
  return error instanceof ApiException ? error.message : prefix + errorText(error);
}
