import {
  HttpFailure,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '../ports';

/** What a scripted path answers. */
/** Reply headers (lower-case names) and the address a followed redirect ended at. */
interface ReplyExtras {
  headers?: Record<string, string>;
  url?: string;
}

export type ScriptedReply =
  | ({ status?: number; json: unknown } & ReplyExtras)
  | ({ status?: number; text: string | null } & ReplyExtras)
  /** no connection: the port's connection failure */
  | 'offline'
  /** no reply within the time limit */
  | 'timeout'
  /** thrown as it is (a failure that is neither, e.g. TLS) */
  | Error;

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  /** The URL after the base URL and "/", without the query. */
  path: string;
  query: Record<string, string>;
  headers: Readonly<Record<string, string>>;
  bodyText: string | undefined;
  /** The body decoded as JSON, when it was JSON. */
  body: unknown;
  timeoutMs: number;
}

export type ScriptedHandler =
  | ScriptedReply
  | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

/** A reply held back until the test releases it, to look at a request while it is in flight. */
export interface HeldReply {
  /** Resolves when the request has been sent. */
  readonly sent: Promise<RecordedRequest>;
  release(reply: ScriptedReply): void;
}

/** Success envelope: `{ success: true, ...fields }`. */
export function ok(fields: Record<string, unknown> = {}, status = 200): ScriptedReply {
  return { status, json: { success: true, ...fields } };
}

/** Refusal envelope: `{ success: false, error, ...fields }`. */
export function refused(
  status: number,
  error?: unknown,
  fields: Record<string, unknown> = {},
): ScriptedReply {
  return {
    status,
    json:
      error === undefined ? { success: false, ...fields } : { success: false, error, ...fields },
  };
}

const DEFAULT_BASE_URL = 'https://api.test/quaymont-logistics-system/modules/mobile-api';

/**
 * A scripted HTTP server. Replies are set per method and path:
 *   http.on('GET', 'me.php', ok({ user }))               every request
 *   http.once('POST', 'delivery_status.php', 'offline')  the next request only (before `on`)
 *   http.on('POST', 'proof.php', (req) => ok({ id: req.body }))
 * `offline = true` makes every request fail to connect. Every request is logged in `requests`.
 * An unscripted path answers 404 with a refusal naming it.
 */
export class ScriptedHttp implements HttpClient {
  offline = false;
  readonly requests: RecordedRequest[] = [];
  private readonly persistent = new Map<string, ScriptedHandler>();
  private readonly oneShot = new Map<string, ScriptedHandler[]>();

  constructor(readonly baseUrl: string = DEFAULT_BASE_URL) {}

  on(method: HttpMethod, path: string, handler: ScriptedHandler): this {
    this.persistent.set(keyOf(method, path), handler);
    return this;
  }

  once(method: HttpMethod, path: string, handler: ScriptedHandler): this {
    const key = keyOf(method, path);
    const list = this.oneShot.get(key) ?? [];
    list.push(handler);
    this.oneShot.set(key, list);
    return this;
  }

  /** Holds the next reply of this path until `release`. */
  hold(method: HttpMethod, path: string): HeldReply {
    let release!: (reply: ScriptedReply) => void;
    let markSent!: (request: RecordedRequest) => void;
    const reply = new Promise<ScriptedReply>((resolve) => (release = resolve));
    const sent = new Promise<RecordedRequest>((resolve) => (markSent = resolve));
    this.once(method, path, (request) => {
      markSent(request);
      return reply;
    });
    return { sent, release };
  }

  /** Requests made to one path (and method, when given). */
  sent(path: string, method?: HttpMethod): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method));
  }

  count(path: string, method?: HttpMethod): number {
    return this.sent(path, method).length;
  }

  last(path: string, method?: HttpMethod): RecordedRequest | undefined {
    const list = this.sent(path, method);
    return list[list.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const recorded = this.record(request);
    this.requests.push(recorded);
    if (this.offline) throw new HttpFailure('connection', 'Network request failed');
    const handler = this.take(recorded.method, recorded.path);
    const reply = typeof handler === 'function' ? await handler(recorded) : handler;
    // A reply held across a switch to offline still fails, like a dropped connection.
    if (this.offline) throw new HttpFailure('connection', 'Network request failed');
    return toResponse(reply);
  }

  private take(method: HttpMethod, path: string): ScriptedHandler {
    const key = keyOf(method, path);
    const queued = this.oneShot.get(key);
    if (queued && queued.length > 0) return queued.shift() as ScriptedHandler;
    return this.persistent.get(key) ?? refused(404, `No reply scripted for ${method} ${path}`);
  }

  private record(request: HttpRequest): RecordedRequest {
    const prefix = this.baseUrl + '/';
    const rest = request.url.startsWith(prefix) ? request.url.slice(prefix.length) : request.url;
    const [path, search = ''] = splitOnce(rest, '?');
    const query: Record<string, string> = {};
    for (const pair of search ? search.split('&') : []) {
      const [key, value = ''] = splitOnce(pair, '=');
      query[decode(key)] = decode(value);
    }
    let body: unknown;
    if (request.body !== undefined) {
      try {
        body = JSON.parse(request.body);
      } catch {
        body = undefined;
      }
    }
    return {
      method: request.method,
      url: request.url,
      path,
      query,
      headers: { ...request.headers },
      bodyText: request.body,
      body,
      timeoutMs: request.timeoutMs,
    };
  }
}

function toResponse(reply: ScriptedReply): HttpResponse {
  if (reply === 'offline') throw new HttpFailure('connection', 'Network request failed');
  if (reply === 'timeout') throw new HttpFailure('timeout', 'No reply in time');
  if (reply instanceof Error) throw reply;
  const status = reply.status ?? 200;
  const extras = { headers: reply.headers, url: reply.url };
  if ('json' in reply) return { status, text: JSON.stringify(reply.json), ...extras };
  return { status, text: reply.text, ...extras };
}

function keyOf(method: HttpMethod, path: string): string {
  return `${method} ${path}`;
}

function splitOnce(text: string, separator: string): [string, string?] {
  const at = text.indexOf(separator);
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)];
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
