import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../context.ts';
import { ApiError, badRequest } from '../errors.ts';
import type { Api } from '../http.ts';
import {
  approveUser,
  assignOrders,
  createOrder,
  listAccounts,
  postNotification,
  resetDemo,
  revokeTokens,
  setDutyStatus,
  snapshot,
  type UserRef,
} from '../office.ts';
import { all } from '../sql.ts';
import { Body } from '../validate.ts';

export const OFFICE_HEADER = 'x-office-key';

function keyMatches(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function userRef(body: Body): UserRef {
  if (body.has('user_id')) return { user_id: body.int('user_id', { min: 1 }) };
  if (body.has('email')) return { email: body.str('email', { max: 254 }) };
  throw badRequest('Give user_id or email.');
}

/** Office endpoints under /office, open only with the office key in the X-Office-Key header. */
export function registerOfficeRoutes(app: FastifyInstance, ctx: Ctx, api: Api): void {
  app.register(
    async (office) => {
      office.addHook('onRequest', async (request: FastifyRequest) => {
        if (!keyMatches(request.headers[OFFICE_HEADER], ctx.config.officeKey)) {
          throw new ApiError(403, 'Office key required.');
        }
      });
      const post = (url: string, work: (body: Body) => unknown) =>
        office.post(url, async (request) => ({
          success: true,
          ...((await work(new Body(request.body))) as object),
        }));

      office.get('/accounts', async () => ({ success: true, accounts: listAccounts(ctx) }));
      office.get('/registrations', async () => ({
        success: true,
        pending: all(
          ctx.db,
          `SELECT user_id, email, first_name, last_name, role, created_at FROM users
            WHERE account_status = 'pending' ORDER BY user_id`,
        ),
      }));
      office.get('/snapshot', async () => ({ success: true, ...snapshot(ctx) }));

      post('/registrations/approve', (body) => approveUser(ctx, userRef(body)));
      post('/deliveries/assign', (body) => {
        const truck = body.raw('truck_id');
        if (truck !== null && typeof truck !== 'string')
          throw badRequest('truck_id must be text or null.');
        return assignOrders(ctx, body.intList('order_ids', { max: 100 }), truck);
      });
      post('/orders', (body) =>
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
      );
      post('/notifications', (body) =>
        postNotification(ctx, {
          truck_id: body.optStr('truck_id', { max: 40 }) ?? undefined,
          user: body.has('user_id') || body.has('email') ? userRef(body) : undefined,
          topic: body.str('topic', { max: 40 }),
          title: body.str('title', { max: 200 }),
          message: body.str('message', { max: 2000 }),
        }),
      );
      post('/duty-status', (body) => setDutyStatus(ctx, userRef(body), body.str('status')));
      post('/tokens/revoke', (body) => revokeTokens(ctx, userRef(body)));
      post('/reset', async () => ({ accounts: await resetDemo(ctx) }));
      post('/faults', (body) => {
        const path = body.str('path', { max: 100 });
        const status = body.int('status', { min: 500, max: 599 });
        const count = body.int('count', { min: 0, max: 1000 });
        api.faults.set(path, { status, remaining: count });
        return { path, status, count };
      });
    },
    { prefix: '/office' },
  );
}
