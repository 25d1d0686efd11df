import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { PORTAL_BASE } from '../config.ts';
import type { Ctx } from '../context.ts';
import { write } from '../db.ts';
import { sendResetEmail } from '../outbox.ts';
import { roadNetwork } from '../roads/port.ts';
import { one, run } from '../sql.ts';
import { TileSource } from '../tiles.ts';
import { iso } from '../time.ts';

const RESET_HOURS = 1;
/** A new link is made at most this often per account; requests in between answer the same. */
const RESET_QUIET_MINUTES = 15;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function registerPortalRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, config } = ctx;
  const resetPage = `${PORTAL_BASE}/forgot-password.php`;
  const tiles = new TileSource(() => roadNetwork(db));

  // The web portal's reset form handler. It answers the same way for every address, so nobody
  // learns from it whether an account exists. The email goes to the outbox (outbox.ts).
  app.post(`${PORTAL_BASE}/backend/forgot_password.php`, async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, unknown>;
    const email = typeof form.email === 'string' ? form.email.trim() : '';
    if (EMAIL.test(email) && email.length <= 254) {
      const user = one<{ user_id: number }>(
        db,
        `SELECT user_id FROM users WHERE email = ? AND account_status = 'approved'`,
        email,
      );
      const now = ctx.now();
      // One live link per account, made at most every 15 minutes (so no more than the accounts
      // can be made however often the form is sent): the others get the same answer and
      // nothing is sent.
      const quiet = iso(new Date(now.getTime() - RESET_QUIET_MINUTES * 60_000));
      const recent =
        user &&
        one(
          db,
          'SELECT 1 FROM password_resets WHERE user_id = ? AND created_at > ?',
          user.user_id,
          quiet,
        );
      if (user && !recent) {
        const secret = randomBytes(32).toString('base64url');
        write(db, () => {
          run(db, 'DELETE FROM password_resets WHERE user_id = ?', user.user_id);
          run(
            db,
            `INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)`,
            user.user_id,
            createHash('sha256').update(secret).digest('hex'),
            iso(now),
            iso(new Date(now.getTime() + RESET_HOURS * 3_600_000)),
          );
        });
        sendResetEmail(ctx, email, secret);
      }
    }
    return reply.code(303).header('location', `${resetPage}?success=reset_requested`).send();
  });

  // The page names its own address: a client whose networking follows the handler's redirect
  // and then loses the final address (the phone's) still learns where it ended.
  app.get(resetPage, async (request, reply) =>
    reply
      .header('content-location', request.url)
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>Reset password</title>' +
          '<p>If that email is registered and the account is active, a reset link has been requested.</p>',
      ),
  );

  app.get('/app/latest.json', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(config.manifest),
  );

  app.get(`${config.tileBasePath}/:z/:x/:file`, async (request, reply) => {
    const { z, x, file } = request.params as { z: string; x: string; file: string };
    const match = /^(\d{1,7})\.png$/.exec(file);
    const png =
      match && /^\d{1,2}$/.test(z) && /^\d{1,7}$/.test(x)
        ? await tiles.tile(Number(z), Number(x), Number(match[1]))
        : null;
    if (!png) return reply.code(404).send({ success: false, error: 'No such tile.' });
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(png);
  });
}
