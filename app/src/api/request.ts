import { isJsonObject, readJson, toText } from '../models/json_read';
import { HttpFailure, type HttpClient, type HttpMethod } from '../platform/ports';
import { currentLanguage, t } from '../i18n';

import { ApiException, OfflineException, type ReplyObject } from './errors';

/** The whole reply must arrive within this time. */
export const REQUEST_TIMEOUT_MS = 20_000;

export function tooSlowMessage(): string {
  return t('system.api.tooSlow');
}

export function sessionChangedMessage(): string {
  return t('system.api.sessionChanged');
}

export function unreachableMessage(baseUrl: string): string {
  return t('system.api.unreachable', { address: baseUrl });
}

export function unexpectedReplyMessage(status: number): string {
  return t('system.api.unexpectedReply', { status });
}

/** What one request needs from the client that sends it. */
export interface RequestContext {
  readonly http: HttpClient;
  readonly baseUrl: string;
  /** The session token held right now. */
  currentToken(): string | null;
  /** Clears the session after a 401 and raises the session-expired event; must not fail. */
  sessionRejected(): Promise<void>;
}

export interface Reply {
  status: number;
  body: ReplyObject;
  /** The reply exactly as received: a poll compares it with the last one before reading it. */
  text: string;
}

export function requestUrl(
  baseUrl: string,
  path: string,
  query?: Readonly<Record<string, string>>,
): string {
  const url = `${baseUrl}/${path}`;
  const pairs = Object.entries(query ?? {}).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pairs.length > 0 ? `${url}?${pairs.join('&')}` : url;
}

/**
 * One request: the envelope, the wait of at most 20 seconds and the judging of the reply.
 * Raises ApiException / OfflineException as the failure table says; any other error passes.
 */
export async function sendRequest(
  ctx: RequestContext,
  method: HttpMethod,
  path: string,
  options: { query?: Readonly<Record<string, string>>; body?: ReplyObject } = {},
): Promise<Reply> {
  const noted = ctx.currentToken();
  const headers: Record<string, string> = {
    Accept: 'application/json',
    // The service writes its own messages (errors, refusals, inbox texts) in this language.
    'Accept-Language': currentLanguage(),
    'Content-Type': 'application/json',
  };
  if (noted !== null) headers.Authorization = `Bearer ${noted}`;

  let status: number;
  let text: string | null;
  try {
    const response = await ctx.http.send({
      method,
      url: requestUrl(ctx.baseUrl, path, options.query),
      headers,
      body: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    status = response.status;
    text = response.text;
  } catch (error) {
    if (error instanceof HttpFailure) {
      throw new OfflineException(
        error.kind === 'timeout' ? tooSlowMessage() : unreachableMessage(ctx.baseUrl),
      );
    }
    throw error;
  }

  const decoded = decodeObject(text);

  // A reply that belongs to an earlier session must not be used in this one.
  if (ctx.currentToken() !== noted) throw new ApiException(sessionChangedMessage());

  if (status === 401 && noted !== null) await ctx.sessionRejected();

  if (decoded === undefined || text === null) {
    throw new ApiException(unexpectedReplyMessage(status), status);
  }
  if (decoded.success === true) return { status, body: decoded, text };
  const error = decoded.error;
  const message =
    error !== undefined && error !== null
      ? toText(error)
      : t('system.api.requestFailed', { status });
  throw new ApiException(message, status, decoded);
}

function decodeObject(text: string | null): ReplyObject | undefined {
  if (text === null) return undefined;
  const value = readJson(text);
  return isJsonObject(value) ? (value as ReplyObject) : undefined;
}
