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
