/*
 * Defines the office's HTTP routes as a table and registers them under /office behind a shared
 * key. Each entry pairs its description with the function that runs it, so the list served at the
 * root comes from the same table that does the work. A request passes the key check and, for a
 * POST, the content type check before its body is parsed; then the entry's run gets a Body and the
 * query, and its result is merged into a success answer. Most of the work is done by the imported
 * office functions, and the entries mainly check and shape input for them.
 */
import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../context.ts';
import { ApiError, badRequest } from '../errors.ts';
import { stringQuery, type Api } from '../http.ts';
import {
  approveUser,
  assignOrders,
  createOrder,
  listAccounts,
  listOrders,
  locationReviews,
  pendingRegistrations,
  postNotification,
  proofPages,
  resetDemo,
  takenEmailRegistrations,
  revokeTokens,
  setDutyStatus,
  snapshot,
  type UserRef,
} from '../office.ts';
import { clearCheck, listChecks, listTrucks, setPreTripRequired } from '../pre_trip.ts';
import { listOutbox } from '../outbox.ts';
import { withPush } from '../push.ts';
import { truckPositions, truckTrack } from '../tracking.ts';
import { Body } from '../validate.ts';

/**
 * Lower case because Node gives header names in lower case; the client may write it in any case.
 */
export const OFFICE_HEADER = 'x-office-key';
export const NOT_JSON = 'Send the body as JSON, with the header Content-Type: application/json.';

/**
 * Compares the sent key with the configured one in constant time. An absent or repeated header
 * that isn't a single string fails, and so does any request while the configured key is empty.
 */
function keyMatches(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are lengths in bytes, not characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Reads which user a request means. With both keys present user_id wins and email is not looked
 * at; with neither the request is refused.
 */
function userRef(body: Body): UserRef {
  if (body.has('user_id')) return { user_id: body.int('user_id', { min: 1 }) };
  if (body.has('email')) return { email: body.str('email', { max: 254 }) };
  throw badRequest('Give user_id or email.');
}

/**
 * Drops parameters and case, so "Application/JSON; charset=utf-8" passes. A missing header gives
 * undefined, which is not equal and so counts as not JSON.
 */
function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** One office route: what it does and takes is also what the office root lists. */
interface OfficeRoute {
  method: 'GET' | 'POST';
  /** Under /office; "/" is the root. */
  path: string;
  does: string;
  /** The keys of a POST body (every POST has one, `{}` at least) and what each holds. */
  body?: Record<string, string>;
  query?: Record<string, string>;
  /** Stores inbox items for the crews: they also go out as push messages. */
  pushes?: boolean;
  /**
   * May return a value or a promise. The result has to be an object, as its keys are spread into
   * the answer.
   */
  run(input: { body: Body; query: Record<string, string> }): unknown;
}

/**
 * Shared by the entries that take a user through userRef, so their descriptions stay alike.
 */
const WHO = {
  user_id: "the user's id (or give email)",
  email: "the user's email (or give user_id)",
};

/**
 * Builds the table. Nothing runs at this point: each run is a closure over ctx and api, called
 * once per request.
 */
function officeRoutes(ctx: Ctx, api: Api): OfficeRoute[] {
  return [
    {
      method: 'GET',
      path: '/accounts',
      does: 'Every account with its role, approval, duty status and truck.',
      run: () => ({ accounts: listAccounts(ctx) }),
    },
    {
      method: 'GET',
      path: '/registrations',
      does: 'The registrations waiting for approval, and registrations sent for emails that already had an account.',
      run: () => ({
        pending: pendingRegistrations(ctx),
        taken_email_attempts: takenEmailRegistrations(ctx),
      }),
    },
    {
      method: 'GET',
      path: '/orders',
      does: "Every order with its store, truck, day and status, and the proof it holds now (photo, document or the receiver's signature with the name): the order numbers to assign.",
      query: { truck_id: 'only the orders on this truck (optional)' },
      // Passes truck_id on as it came, undefined when the query leaves it out.
      run: ({ query }) => ({ orders: listOrders(ctx, query.truck_id) }),
    },
    {
      method: 'GET',
      path: '/location-reviews',
      does: "Store points from the crews kept for review instead of applied (a verified pin, or more than 1 km from the store's pin).",
      run: () => ({ reviews: locationReviews(ctx) }),
    },
    {
      method: 'GET',
      path: '/proof',
      does: 'The pages of one stored proof (a signature is one PNG), in Base64.',
      query: { proof_id: 'proof_id of a proof listed with GET /office/orders' },
      run: ({ query }) => {
        const id = Number(query.proof_id);
        // The text is tested as well as the number, because Number turns "" into 0 and "1e3" into
        // 1000. The safe integer test then stops digit runs too long to be held exactly.
        if (!/^\d+$/.test(query.proof_id ?? '') || !Number.isSafeInteger(id))
          throw badRequest('Give proof_id, a whole number.');
        return proofPages(ctx, id);
      },
    },
    {
      method: 'GET',
      path: '/trucks',
      does: 'Every truck with its status and whether its driver is asked for the truck check.',
      run: () => ({ trucks: listTrucks(ctx) }),
    },
    {
      method: 'GET',
      path: '/pre_trip',
      does: 'The truck checks of one day, newest first, each item OK or needing attention.',
      query: { day: 'YYYY-MM-DD in the service time zone (optional: today)' },
      // An empty "day=" counts as left out, so it falls back to the default instead of being read
      // as a date.
      run: ({ query }) => ({ checks: listChecks(ctx, query.day || undefined) }),
    },
    {
      method: 'POST',
      path: '/pre_trip/clear',
      does: 'Clear a held truck check: the driver may depart; the crew is told.',
      pushes: true,
      body: {
        check_id: 'check_id in GET /office/pre_trip',
        cleared_by: 'who cleared it (optional)',
      },
      // Without a name the check is recorded as cleared by "office".
      run: ({ body }) =>
        clearCheck(
          ctx,
          body.int('check_id', { min: 1 }),
          body.optStr('cleared_by', { max: 100 }) ?? 'office',
        ),
    },
    {
      method: 'POST',
      path: '/trucks/pre_trip',
      does: 'Switch the truck check before the first departure of a day on or off for a truck.',
      body: { truck_id: 'the truck', required: 'true or false' },
      run: ({ body }) => {
        const required = body.raw('required');
        // Only a real JSON boolean will do: the text "false" is truthy and could otherwise switch
        // the check on.
        if (typeof required !== 'boolean') throw badRequest('required must be true or false.');
        return setPreTripRequired(ctx, body.str('truck_id', { max: 40 }), required);
      },
    },
    {
      method: 'GET',
      path: '/positions',
      does: "Each truck's last reported position (null when it never reported).",
      run: () => ({ trucks: truckPositions(ctx) }),
    },
    {
      method: 'GET',
      path: '/track',
      does: "A truck's reported positions of one day, oldest first.",
      query: {
        truck_id: 'the truck',
        day: 'YYYY-MM-DD in the service time zone (optional: today)',
      },
      run: ({ query }) => {
        // The truck is required here, while an empty day is treated as absent, as in the list of
        // truck checks.
        if (!query.truck_id) throw badRequest('Give truck_id.');
        return truckTrack(ctx, query.truck_id, query.day || undefined);
      },
    },
    {
      method: 'GET',
      path: '/outbox',
      does: 'The emails the service sent (verification and password-reset links), newest first.',
      run: () => ({ emails: listOutbox(ctx) }),
    },
    {
      method: 'GET',
      path: '/snapshot',
      does: 'What reached the service, without secrets or file bytes.',
      run: () => snapshot(ctx),
    },
    {
      method: 'POST',
      path: '/registrations/approve',
      does: 'Approve a registration.',
      pushes: true,
      body: WHO,
      run: ({ body }) => approveUser(ctx, userRef(body)),
    },
    {
      method: 'POST',
      path: '/deliveries/assign',
      does: 'Put orders on a truck, or take them off every truck.',
      pushes: true,
      body: {
        order_ids: 'list of order numbers (see GET /office/orders)',
        truck_id: 'the truck to put them on, or null to unassign them',
      },
      run: ({ body }) => {
        // Read raw because null has a meaning of its own, taking the orders off every truck. A key
        // left out must not be mistaken for that, so anything but text or null is refused.
        const truck = body.raw('truck_id');
        if (truck !== null && typeof truck !== 'string')
          throw badRequest('truck_id must be text or null.');
        return assignOrders(ctx, body.intList('order_ids', { max: 100 }), truck);
      },
    },
    {
      method: 'POST',
      path: '/orders',
      does: "Add an order for a store to a truck's stops of today.",
      pushes: true,
      body: {
        customer_id: "the store's id (customer_id in GET /office/orders)",
        truck_id: 'the truck that delivers it',
        products: 'list of { name, quantity } (text), 1 to 50',
        route_code: 'route label (optional)',
        agent_name: 'sales agent (optional)',
      },
      // Each product is rebuilt from its two known keys, so extra keys in the request go no
      // further. Quantity is text, which leaves room for a unit beside the number.
      run: ({ body }) =>
        createOrder(ctx, {
          customer_id: body.int('customer_id', { min: 1 }),
          truck_id: body.str('truck_id', { max: 40 }),
          products: body.list('products', { min: 1, max: 50 }).map((p) => ({
            name: p.str('name', { max: 200 }),
            quantity: p.str('quantity', { max: 40 }),
          })),
          route_code: body.optStr('route_code', { max: 40 }),
          agent_name: body.optStr('agent_name', { max: 100 }),
        }),
    },
    {
      method: 'POST',
      path: '/notifications',
      does: "Send a notification to a truck's crew or to one user.",
      pushes: true,
      body: {
        truck_id: 'the truck whose crew gets it (or give user_id or email)',
        ...WHO,
        topic: 'e.g. delivery, orders, routes, crew, maintenance',
        title: 'text',
        message: 'text',
      },
      // userRef throws when neither key is there, so it is called only if one is. A request naming
      // just a truck therefore passes undefined as the user, and which combinations are valid is
      // left to postNotification.
      run: ({ body }) =>
        postNotification(ctx, {
          truck_id: body.optStr('truck_id', { max: 40 }) ?? undefined,
          user: body.has('user_id') || body.has('email') ? userRef(body) : undefined,
          topic: body.str('topic', { max: 40 }),
          title: body.str('title', { max: 200 }),
          message: body.str('message', { max: 2000, multiline: true }),
        }),
    },
    {
      method: 'POST',
      path: '/duty-status',
      does: "Set a user's duty status; the phone learns it from its next location report.",
      pushes: true,
      body: { ...WHO, status: 'ready, departed, on_break or off_duty' },
      // Only the presence of text is asked for here; the list of statuses is not checked in this
      // entry.
      run: ({ body }) => setDutyStatus(ctx, userRef(body), body.str('status')),
    },
    {
      method: 'POST',
      path: '/tokens/revoke',
      does: 'End every session of a user.',
      body: WHO,
      run: ({ body }) => revokeTokens(ctx, userRef(body)),
    },
    {
      method: 'POST',
      path: '/reset',
      does: 'Replace all data with a fresh demo day.',
      body: {},
      // Awaited inside the object: the handler awaits only the outer result, so a promise left
      // under accounts would be sent as an empty object.
      run: async () => ({ accounts: await resetDemo(ctx) }),
    },
    {
      method: 'POST',
      path: '/faults',
      does: 'Make the next requests to one mobile API endpoint fail, to see how the app copes.',
      body: {
        path: 'the endpoint, e.g. duty_status.php',
        status: 'the status to answer, 500 to 599',
        count: 'how many requests fail (0 ends it)',
      },
      // Reads all three values before setting the fault, so a bad count or status leaves the
      // present faults as they were.
      run: ({ body }) => {
        const path = body.str('path', { max: 100 });
        const status = body.int('status', { min: 500, max: 599 });
        const count = body.int('count', { min: 0, max: 1000 });
        // Held on the api object under the endpoint's path, with remaining starting at count: a
        // count of 3 stands for the next three requests.
        api.faults.set(path, { status, remaining: count });
        return { path, status, count };
      },
    },
  ];
}

/** Office endpoints under /office, open only with the office key in the X-Office-Key header. */
export function registerOfficeRoutes(app: FastifyInstance, ctx: Ctx, api: Api): void {
  const routes = officeRoutes(ctx, api);
  // Kept apart from the table because it lists the table. Its run names root itself, which works
  // since it is called on a request, long after the constant is set.
  const root: OfficeRoute = {
    method: 'GET',
    path: '/',
    does: 'This list of the office routes.',
    // Copies only the descriptive fields and leaves out run and pushes. The paths are shown with
    // their prefix, so "/orders" reads "/office/orders".
    run: () => ({
      header: 'X-Office-Key',
      routes: [root, ...routes].map(({ method, path, does, body, query }) => ({
        method,
        path: path === '/' ? '/office' : `/office${path}`,
        does,
        ...(body ? { body } : {}),
        ...(query ? { query } : {}),
      })),
    }),
  };
  // Registering with a prefix gives these routes a scope of their own in Fastify: the hook below
  // guards them and not the rest of the app. A route added outside this callback would not get the
  // key check.
  app.register(
    async (office) => {
      office.addHook('onRequest', async (request: FastifyRequest) => {
        // The key comes before the content type, so a caller without it gets 403 whatever else is
        // wrong with the request.
        if (!keyMatches(request.headers[OFFICE_HEADER], ctx.config.officeKey)) {
          throw new ApiError(403, 'Office key required.');
        }
        // Checked before the body is read: a form or text body would otherwise reach the
        // handlers as an object without the keys they ask for.
        if (request.method === 'POST' && !isJson(request.headers['content-type'])) {
          throw new ApiError(415, NOT_JSON);
        }
      });
      // Added after the hook in the same scope, root included, so even the list of routes needs
      // the key.
      for (const route of [root, ...routes]) {
        office.route({
          method: route.method,
          url: route.path,
          handler: async (request) => {
            // Wrapped in a function so that withPush can start the work itself. The Body is built
            // inside it, which puts errors in the request under the same call. A GET gets an empty
            // object, since it has no body to read.
            const run = () =>
              route.run({
                body: new Body(route.method === 'POST' ? request.body : {}),
                query: stringQuery(request.query),
              });
            // The pushes flag alone decides this. A new entry that stores inbox items has to set
            // it, or its work runs outside withPush.
            const result = route.pushes ? await withPush(ctx.outbox, run) : await run();
            // The result is spread after success, so a run that returned a success key of its own
            // would replace the true set here.
            return { success: true, ...(result as object) };
          },
        });
      }
    },
    { prefix: '/office' },
  );
}
