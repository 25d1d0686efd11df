/*
 * Puts the service together around one database: opens it, makes the context, seeds a demo day
 * where needed, then hangs parsers, error answers, routes and clean-up on a Fastify instance. A
 * request body passes a content type parser and the shape check before its route runs; whatever
 * throws ends in the error handler, and a path without a route ends in the not-found handler,
 * which also serves the web build. Compression is registered and awaited before the routes because
 * the plugin attaches itself to routes as they are added. Closing the instance closes the database
 * too.
 */
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { API_BASE, type Config } from './config.ts';
import { makeCtx, type Ctx } from './context.ts';
import { openDatabase, getMeta, type Db } from './db.ts';
import { ApiError } from './errors.ts';
import { Api, BODY_LIMIT } from './http.ts';
import { languageOf, render, say, type Said } from './messages.ts';
import { sweepRetentionIfDue } from './retention.ts';
import { registerDeliveryRoutes } from './routes/delivery.ts';
import { registerEmailLinkRoutes } from './routes/email_links.ts';
import { registerFeedRoutes } from './routes/feeds.ts';
import { registerOfficeRoutes } from './routes/office.ts';
import { registerPortalRoutes } from './routes/portal.ts';
import { registerPreTripRoutes } from './routes/pre_trip.ts';
import { registerRouteRoutes } from './routes/route.ts';
import { registerSessionRoutes } from './routes/session.ts';
import { registerTruckRoutes } from './routes/truck.ts';
import { seedDemoDay, type DemoAccount } from './seed.ts';
import { serveAppIcon, serveWeb } from './static.ts';
import { checkShape } from './validate.ts';
import { addWebHeaders } from './web_headers.ts';

const REPLY_DAYS = 7;

/**
 * What a start hands back. Closing `app` runs the close hook below, after which `db`, and with it
 * `ctx` and `api`, can no longer be used.
 */
export interface BuiltApp {
  app: FastifyInstance;
  ctx: Ctx;
  api: Api;
  db: Db;
  /** The demo accounts when this start seeded the database, else null. */
  seeded: DemoAccount[] | null;
}

/**
 * Divides without rounding: 1,048,576 gives "1 MB", 524,288 gives "512 KB" and 1,572,864 gives
 * "1.5 MB". Limits that are round in binary units read best.
 */
const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MB` : `${bytes / 1024} KB`;

/**
 * Turns Fastify's own 4xx errors into messages of this service by their code, so the framework's
 * wording is not what the client reads. `bodyLimit` matters for the 413 alone, which names the
 * size allowed.
 */
function safeClientMessage(
  err: FastifyError,
  bodyLimit: number,
): { status: number; message: Said } {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: say('body_too_large', { size: sizeText(bodyLimit) }) };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: say('body_send_json') };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: say('body_not_json') };
    default:
      // Other client errors keep their status but get a general text.
      return { status: err.statusCode ?? 400, message: say('body_unreadable') };
  }
}

/** The whole service over one database; `main.ts` listens, tests start it on port 0. */
export async function buildApp(config: Config, opts: { reset?: boolean } = {}): Promise<BuiltApp> {
  const db = openDatabase(config.dbPath);
  const ctx = makeCtx(db, config);
  let seeded: DemoAccount[] | null = null;
  // A reset seeds whatever the database holds; an ordinary start does so just when no `demo_day`
  // is recorded. On later starts `seeded` stays null.
  if (opts.reset) seeded = await seedDemoDay(ctx);
  else if (getMeta(db, 'demo_day') === null) {
    seeded = await seedDemoDay(ctx, { unlessSeeded: true });
  }

  // Fastify stops matching a route when a path parameter is longer than `maxParamLength`, 100 by
  // default, and the request would then get a 404. Longer ids or tokens in a path need this
  // raised.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
  });

  addWebHeaders(app, config.tileOrigin);
  // Replies go out compressed to clients that accept it (the web build's files are compressed
  // ahead by serveWeb); request bodies are read as sent.
  await app.register(compress, { globalDecompression: false });

  // Drops Fastify's built-in JSON and plain text parsers. A body of a type not added below is then
  // refused with 415, which the error handler words as `body_send_json`.
  app.removeAllContentTypeParsers();
  // Both readers refuse a body of a shape no client sends before any handler sees it.
  const read = (parse: () => unknown, done: (err: Error | null, body?: unknown) => void) => {
    let value: unknown;
    try {
      value = parse();
      checkShape(value);
    } catch (err) {
      // A refusal by `checkShape` that is an ApiError keeps its own status and text; anything
      // else, such as the SyntaxError of JSON.parse, becomes a 400.
      const refusal = err instanceof ApiError ? err : new ApiError(400, say('body_not_json'));
      done(refusal, undefined);
      return;
    }
    // Outside the try, so that an error thrown while the request continues is not taken for a
    // parse failure and `done` is not called twice.
    done(null, value);
  };
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    // An empty or blank body counts as an empty object, so a JSON request without content still
    // reaches its handler.
    if (text.trim() === '') return done(null, {});
    read(() => JSON.parse(text), done);
  });
  // Form values arrive as strings, and the last of a repeated name wins: `a=1&a=2` gives `{ a: '2'
  // }`.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => read(() => Object.fromEntries(new URLSearchParams(String(body))), done),
  );

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    const lang = languageOf(request.headers['accept-language']);
    if (err instanceof ApiError) {
      // `extra` is spread first, so it cannot replace `success` or `error`.
      return reply
        .code(err.status)
        .headers(err.headers)
        .send({ ...err.extra, success: false, error: err.textIn(lang) });
    }
    const status = err.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      // A route may set its own body limit; the message has to name the one that was applied.
      const safe = safeClientMessage(err, request.routeOptions.bodyLimit ?? BODY_LIMIT);
      return reply.code(safe.status).send({ success: false, error: render(lang, safe.message) });
    }
    // The cause goes to the service's log, while the client gets a general text with the 500.
    console.error(`${request.method} ${request.url} failed:`, err);
    return reply.code(500).send({ success: false, error: render(lang, say('service_failed')) });
  });

  if (config.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(
        `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  const api = new Api(app, ctx);
  registerSessionRoutes(api);
  registerFeedRoutes(api);
  registerDeliveryRoutes(api);
  registerRouteRoutes(api);
  registerTruckRoutes(api);
  registerPreTripRoutes(api);
  registerPortalRoutes(app, ctx);
  registerEmailLinkRoutes(app, ctx);
  registerOfficeRoutes(app, ctx, api);

  // Runs when no route matched, so a declared route wins over a web file of the same path.
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    // Paths of the service's own areas get the JSON 404 below even for a GET, so a mistyped API
    // call is not answered with a web page.
    const isService =
      path.startsWith(API_BASE) ||
      path.startsWith('/office') ||
      path.startsWith(config.tileBasePath + '/') ||
      path.startsWith('/app/');
    if (!isService && (request.method === 'GET' || request.method === 'HEAD')) {
      const accept = request.headers['accept-encoding'];
      // True from `serveWeb` means the reply has been dealt with; returning `reply` tells Fastify
      // so. Otherwise the handler goes on to the icon and then the 404.
      if (config.webRoot && (await serveWeb(config.webRoot, path, reply, accept))) return reply;
      // Browsers ask for it on every page load; unless the build has one, the app icon answers.
      if (path === '/favicon.ico' && (await serveAppIcon(reply))) return reply;
    }
    const lang = languageOf(request.headers['accept-language']);
    return reply.code(404).send({ success: false, error: render(lang, say('not_found')) });
  });

  // Replies kept for resends of lost answers: a week covers a phone that was offline for days.
  // Checked hourly, as is the daily retention sweep.
  const prune = () => {
    // ISO times in UTC sort as text in time order, so a plain `<` works. At noon on the 10th this
    // deletes replies from before noon on the 3rd.
    db.prepare('DELETE FROM replies WHERE created_at < ?').run(
      new Date(ctx.now().getTime() - REPLY_DAYS * 86_400_000).toISOString(),
    );
    sweepRetentionIfDue(db, ctx.now());
  };
  // The interval first fires after an hour, so this call covers a service that is restarted more
  // often than that.
  prune();
  const pruner = setInterval(prune, 3_600_000);
  // Without `unref` the timer alone would keep the process alive.
  pruner.unref();

  // The order matters: the timer stops first so no prune meets a closed database, and the database
  // closes last because pushes still under way write to it.
  app.addHook('onClose', async () => {
    clearInterval(pruner);
    // Pushes under way still switch off refused tokens in the file.
    await ctx.outbox.idle();
    await ctx.hashing.close();
    db.close();
  });

  return { app, ctx, api, db, seeded };
}
