/*
 * Serves what the app reads regularly, a truck's stops and a user's inbox, and marks inbox items
 * as read. Queries on notifications are bound to the session's user, so ids from a request never
 * reach another user's items. The inbox answer also carries the versions map.
 */
import { deliveryStops } from '../deliveries.ts';
import { badRequest, notFound } from '../errors.ts';
import type { Api } from '../http.ts';
import { all, run } from '../sql.ts';
import { truckOfUser, versionsMap } from '../work.ts';
import { say } from '../messages.ts';

const INBOX_SIZE = 100;

export function registerFeedRoutes(api: Api): void {
  const { ctx } = api;
  const { db } = ctx;

  api.get('deliveries.php', ({ session }) => {
    // A user without a truck gets an empty list here, not an error.
    const truck = truckOfUser(db, session.user.user_id);
    return { stops: truck ? deliveryStops(ctx, truck.truck_id) : [] };
  });

  api.get('notifications.php', ({ session }) => {
    const userId = session.user.user_id;
    const items = all<{
      notification_id: number;
      topic: string;
      title: string;
      message: string;
      created_at: string;
      is_read: number;
    }>(
      db,
      `SELECT notification_id, topic, title, message, created_at, is_read FROM notifications
        WHERE user_id = ? ORDER BY created_at DESC, notification_id DESC LIMIT ?`,
      userId,
      INBOX_SIZE,
    );
    // Counted over the whole inbox, not the page above: with 130 unread items the answer lists 100
    // and says 130.
    const unread = all<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
      userId,
    )[0].n;
    return {
      items: items.map((n) => ({
        id: n.notification_id,
        topic: n.topic,
        title: n.title,
        message: n.message,
        created_at: n.created_at,
        is_read: n.is_read === 1,
      })),
      unread_count: unread,
      versions: versionsMap(db),
    };
  });

  api.post(
    'notifications.php',
    ({ body, session }) => {
      const raw = body.raw('ids');
      if (!Array.isArray(raw) || raw.length === 0 || raw.length > 500) {
        throw badRequest(say('ids_invalid'));
      }
      // Accepts 7 and "7" alike. Other values become NaN, and one bad id refuses the list.
      const ids = raw.map((id) => {
        const n =
          typeof id === 'number'
            ? id
            : typeof id === 'string' && /^\d+$/.test(id)
              ? Number(id)
              : NaN;
        if (!Number.isSafeInteger(n)) throw badRequest(say('ids_invalid'));
        return n;
      });
      // Duplicates must go first, or [7, 7] would find one row for two ids and be refused.
      const unique = [...new Set(ids)];
      const owned = all<{ notification_id: number }>(
        db,
        `SELECT notification_id FROM notifications
        WHERE user_id = ? AND notification_id IN (SELECT value FROM json_each(?))`,
        session.user.user_id,
        JSON.stringify(unique),
      );
      if (owned.length !== unique.length) throw notFound(say('notification_not_found'));
      // Counts only items that were unread, so a repeated call answers 0.
      const marked = run(
        db,
        `UPDATE notifications SET is_read = 1
        WHERE user_id = ? AND is_read = 0 AND notification_id IN (SELECT value FROM json_each(?))`,
        session.user.user_id,
        JSON.stringify(unique),
      ).changes;
      return { marked };
    },
    { update: true },
  );
}
