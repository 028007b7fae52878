/** The one failure of customer calls: a Persian message shown unchanged, the HTTP status and the server's wait hint. */
export class AuthFailure extends Error {
  override readonly name = 'AuthFailure';

  constructor(
    message: string,
    readonly statusCode = 0,
    readonly retryAfter = 0,
  ) {
    super(message);
  }
}

/** What a screen shows for a failed call: the server's own message, or the screen's fixed text. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof AuthFailure ? error.message : fallback;
}
