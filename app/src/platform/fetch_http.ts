import { systemClock } from './system_clock';
import {
  HttpFailure,
  type Clock,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './ports';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * HTTP over the platform's `fetch` (the phone's and the browser's are the same API). The time
 * limit covers the whole reply, body included. It only stops the wait: the request itself is not
 * cancelled, so a late reply is simply ignored.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
    private readonly clock: Clock = systemClock,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(
        () => reject(new HttpFailure('timeout', `No reply within ${request.timeoutMs} ms`)),
        request.timeoutMs,
      );
    });
    try {
      return await Promise.race([this.exchange(request), limit]);
    } finally {
      if (timer !== undefined) this.clock.clearTimeout(timer);
    }
  }

  private async exchange(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await this.fetchFn(request.url, {
        method: request.method,
        headers: { ...request.headers },
        body: request.body,
        redirect: request.followRedirects === false ? manualRedirect() : 'follow',
      });
    } catch (error) {
      throw classifyFetchError(error);
    }
    let text: string | null;
    try {
      text = await response.text();
    } catch {
      text = null;
    }
    const reply: HttpResponse = { status: response.status, text };
    // A stand-in reply in a test may carry neither.
    if (response.headers !== undefined) reply.headers = headersOf(response.headers);
    if (typeof response.url === 'string' && response.url !== '') reply.url = response.url;
    return reply;
  }
}

/**
 * What "do not follow" can be asked of this platform's fetch. A browser answers a manual
 * redirect with an opaque reply (status 0, no Location) after the request has been made, so
 * there the redirect is followed and the caller judges the address it ended at (`url`). React
 * Native's networking ignores the option and always follows; Node honours it.
 */
function manualRedirect(): 'follow' | 'manual' {
  const doc = (globalThis as { document?: unknown }).document;
  return doc !== undefined ? 'follow' : 'manual';
}

function headersOf(source: Headers): Record<string, string> {
  const headers: Record<string, string> = {};
  source.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * `fetch` rejects with a TypeError for every connection-level failure (no network, unknown host,
 * refused, reset) and with an AbortError when the request was aborted; both mean the server
 * could not be reached. Anything else is not ours to reinterpret.
 */
export function classifyFetchError(error: unknown): unknown {
  if (error instanceof HttpFailure) return error;
  if (error instanceof TypeError) return new HttpFailure('connection', error.message, error);
  if (isAbortError(error)) return new HttpFailure('connection', 'Request aborted', error);
  return error;
}

function isAbortError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}
