import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { authenticate, noteLanguage, type Session } from './auth.ts';
import { API_BASE } from './config.ts';
import type { Ctx } from './context.ts';
import { ApiError } from './errors.ts';
import { english, languageOf, render, say, type Lang, type Said } from './messages.ts';
import { one, run } from './sql.ts';
import { iso } from './time.ts';
import { Body } from './validate.ts';
import { write } from './db.ts';

/** Every request body but a picture upload's: far above any the app sends. */
export const BODY_LIMIT = 64 * 1024;
/** The uploads that carry pictures or a PDF (Base64 of up to three pages). */
export const PICTURE_BODY_LIMIT = 10 * 1024 * 1024;

export const SESSION_ENDED = english(say('session_ended'));

export interface ApiRequest {
  ctx: Ctx;
  body: Body;
  query: Record<string, string>;
  /** Present on every endpoint that needs a signed-in user. */
  session: Session;
  raw: FastifyRequest;
  /** The language the request asks its answers in. */
  lang: Lang;
  /** A text of the reply, in `lang`. */
  text(said: Said): string;
}

export type Result = Record<string, unknown>;

interface Options {
  /** Needs a bearer token (default true). */
  auth?: boolean;
  /**
   * A change the app may send again after a lost reply: runs in one transaction, and a repeat of
   * the same body (with its `occurred_at`) by the same user gets the first answer again.
   */
  update?: boolean;
  /**
   * Adds what depends on the moment of answering (e.g. whether an undo time has passed) to the
   * reply, a replayed one included; what it adds is not stored with the reply.
   */
  answer?: (result: Result, now: Date) => Result;
  /**
   * With `update`: a repeat of the very same body within this many minutes is a resend even
   * without `occurred_at`, for updates whose body alone tells them apart.
   */
  resendMinutes?: number;
  /** The largest body taken (`BODY_LIMIT` unless given). */
  bodyLimit?: number;
}

/** Faults the office can inject to show how the app copes with a failing service. */
export interface FaultPlan {
  status: number;
  remaining: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    session?: Session;
  }
}

export class Api {
  readonly faults = new Map<string, FaultPlan>();

  constructor(
    private readonly app: FastifyInstance,
    readonly ctx: Ctx,
  ) {}

  get(path: string, handler: (req: ApiRequest) => Result | Promise<Result>, opts: Options = {}) {
    this.route('GET', path, handler, opts);
  }

  post(path: string, handler: (req: ApiRequest) => Result | Promise<Result>, opts: Options = {}) {
    this.route('POST', path, handler, opts);
  }

  private route(
    method: 'GET' | 'POST',
    path: string,
    handler: (req: ApiRequest) => Result | Promise<Result>,
    opts: Options,
  ) {
    const { ctx } = this;
    const needsAuth = opts.auth !== false;
    this.app.route({
      method,
      url: `${API_BASE}/${path}`,
      bodyLimit: opts.bodyLimit ?? BODY_LIMIT,
      onRequest: async (request: FastifyRequest) => {
        const fault = this.faults.get(path);
        if (fault && fault.remaining > 0) {
          fault.remaining -= 1;
          throw new ApiError(fault.status, say('service_unavailable'));
        }
        if (!needsAuth) return;
        const session = authenticate(ctx.db, request.headers.authorization, ctx.now());
        if (!session) throw new ApiError(401, say('session_ended'));
        request.session = session;
      },
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const lang = languageOf(request.headers['accept-language']);
        const req: ApiRequest = {
          ctx,
          body: new Body(method === 'POST' ? request.body : {}),
          query: stringQuery(request.query),
          session: request.session as Session,
          raw: request,
          lang,
          text: (said) => render(lang, said),
        };
        // The user's language is kept with what the request changes (an update's own inbox
        // items are written in it), and not at all for a refused request: it writes nothing.
        const noteLang = () => {
          if (needsAuth) noteLanguage(ctx.db, req.session.user, lang);
        };
        const isUpdate = opts.update && method === 'POST';
        const result = isUpdate
          ? this.once(path, request, opts.resendMinutes, () => {
              noteLang();
              return handler(req) as Result;
            })
          : await handler(req);
        if (!isUpdate) noteLang();
        const answer = opts.answer ? opts.answer(result, ctx.now()) : result;
        // Returned, so the reply is awaited to its end (a compressed reply is a stream).
        return reply.code(200).send({ success: true, ...answer });
      },
    });
  }

  /** Runs an update once per distinct request; see `Options.update`. */
  private once(
    path: string,
    request: FastifyRequest,
    resendMinutes: number | undefined,
    work: () => Result,
  ): Result {
    const { db } = this.ctx;
    const session = request.session as Session;
    const stamped = requestKey(session.user.user_id, path, request.body);
    const key =
      stamped ??
      (resendMinutes === undefined ? null : bodyKey(session.user.user_id, path, request.body));
    // A stamped body names one moment: its reply stands as long as it is kept.
    const since =
      stamped !== null || resendMinutes === undefined
        ? ''
        : iso(new Date(this.ctx.now().getTime() - resendMinutes * 60_000));
    return write(db, () => {
      if (key) {
        const seen = one<{ reply: string }>(
          db,
          'SELECT reply FROM replies WHERE request_key = ? AND created_at >= ?',
          key,
          since,
        );
        if (seen) return JSON.parse(seen.reply) as Result;
      }
      const result = work();
      if (result instanceof Promise) throw new Error('update handlers must be synchronous');
      if (key) {
        run(
          db,
          'INSERT OR REPLACE INTO replies (request_key, user_id, path, reply, created_at) VALUES (?, ?, ?, ?, ?)',
          key,
          session.user.user_id,
          path,
          JSON.stringify(result),
          iso(this.ctx.now()),
        );
      }
      return result;
    });
  }
}

export function stringQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (query && typeof query === 'object') {
    for (const [k, v] of Object.entries(query as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
    }
  }
  return out;
}

/** Keys sorted at every level, so the same body always gives the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Identity of an update for resends: user, path and body. `confirm` is left out because the
 * app's queue adds `confirm: true` to a copy it stores after a direct send whose reply was lost.
 * Only bodies stamped with `occurred_at` qualify: without it two real changes could look alike.
 */
export function requestKey(userId: number, path: string, body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  if (typeof (body as Record<string, unknown>).occurred_at !== 'string') return null;
  return bodyKey(userId, path, body);
}

/** User, path and body (less `confirm`), whether or not it is stamped. */
function bodyKey(userId: number, path: string, body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const { confirm: _confirm, ...rest } = body as Record<string, unknown>;
  return createHash('sha256')
    .update(`${userId}\n${path}\n${canonical(rest)}`)
    .digest('hex');
}
