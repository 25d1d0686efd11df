import type { Config } from './config.ts';
import type { Db } from './db.ts';
import { HashPool } from './hashing.ts';
import { FcmSender, PushOutbox, type PushSender } from './push.ts';
import { localDay } from './time.ts';

/** What every handler needs: the database, the settings and the service's clock. */
export interface Ctx {
  db: Db;
  config: Config;
  now(): Date;
  /** Today's local calendar day (YYYY-MM-DD) in the service's time zone. */
  day(at?: Date): string;
  /** Where office notifications go as push messages; null when none is set up. */
  push: PushSender | null;
  /** Sends those push messages apart from the office's requests. */
  outbox: PushOutbox;
  /** Where passwords are hashed and checked (worker threads of their own). */
  hashing: HashPool;
}

export function makeCtx(db: Db, config: Config): Ctx {
  const push = config.fcm ? new FcmSender(config.fcm, config.now) : null;
  return {
    db,
    config,
    now: () => config.now(),
    day: (at?: Date) => localDay(at ?? config.now(), config.timeZone),
    push,
    outbox: new PushOutbox(db, push),
    hashing: new HashPool(config.hashQueue),
  };
}
