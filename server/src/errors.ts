/** A refusal with a message safe to show the user and an HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Extra keys for the reply (e.g. needs_confirm). */
    readonly extra: Record<string, unknown> = {},
    /** Reply headers (e.g. retry-after). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** Read by the framework when the error surfaces outside a handler (e.g. the body parser). */
  get statusCode(): number {
    return this.status;
  }
}

export const badRequest = (message: string, extra?: Record<string, unknown>) =>
  new ApiError(400, message, extra);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string, extra?: Record<string, unknown>) =>
  new ApiError(409, message, extra);
