/** The decoded reply of a call, when it was a JSON object. */
export type ReplyObject = Record<string, unknown>;

/**
 * A failed API call. Its text form is the message alone: screens show it as it stands, often
 * after a fixed prefix such as "Could not confirm delivery: ".
 */
export class ApiException extends Error {
  readonly status: number | undefined;
  readonly body: ReplyObject | undefined;

  constructor(message: string, status?: number, body?: ReplyObject) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.body = body;
  }

  /** The service asks the user to confirm and send again (odometer, fuel). */
  get needsConfirm(): boolean {
    return this.body !== undefined && this.body['needs_confirm'] === true;
  }

  override toString(): string {
    return this.message;
  }
}

/** The server could not be reached or did not answer in time; the offline queue keys on it. */
export class OfflineException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'OfflineException';
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}

export function isOfflineException(error: unknown): error is OfflineException {
  return error instanceof OfflineException;
}

/**
 * How a screen shows a failure: the message alone (the API's messages, and the app's own, are
 * written for the crew), and anything that is not an Error as text.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
