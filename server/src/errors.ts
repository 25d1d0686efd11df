import { english, isSaid, render, type Lang, type Said } from './messages.ts';

/**
 * A refusal with a message safe to show the user and an HTTP status. A `Said` message is
 * answered in the language of the request; a plain string (the office's tools) as it is.
 */
export class ApiError extends Error {
  readonly said: Said | null;

  constructor(
    readonly status: number,
    message: string | Said,
    /** Extra keys for the reply (e.g. needs_confirm). */
    readonly extra: Record<string, unknown> = {},
    /** Reply headers (e.g. retry-after). */
    readonly headers: Record<string, string> = {},
  ) {
    super(isSaid(message) ? english(message) : message);
    this.name = 'ApiError';
    this.said = isSaid(message) ? message : null;
  }

  /** Read by the framework when the error surfaces outside a handler (e.g. the body parser). */
  get statusCode(): number {
    return this.status;
  }

  textIn(lang: Lang): string {
    return this.said ? render(lang, this.said) : this.message;
  }
}

type Message = string | Said;

export const badRequest = (message: Message, extra?: Record<string, unknown>) =>
  new ApiError(400, message, extra);
export const forbidden = (message: Message) => new ApiError(403, message);
export const notFound = (message: Message) => new ApiError(404, message);
export const conflict = (message: Message, extra?: Record<string, unknown>) =>
  new ApiError(409, message, extra);
