/**
 * Two thousand seeded random replies through each feed's fetch, a block of seeds per case so
 * that no case runs long. Each must end as a record announced to listeners, or as an error
 * delivered to them: the readers' ParseError for a success envelope they cannot read,
 * ApiException for a reply that is no success envelope. Nothing else may escape, and a listener
 * is never thrown at. A failing seed is printed.
 */
import { Delivery, NotificationFeed, ParseError, Profile } from '../models';
import {
  makeRng,
  randomJson,
  randomList,
  randomReplies,
  type Json,
  type Rng,
} from '../models/testing/random_json';

import { ApiException } from './errors';
import type { Polled } from './polled';
import { makeSignedInClient, settle } from './testing';

/** Seeds 1..ROUNDS, in blocks of BLOCK seeds: one short case per block. */
const ROUNDS = 2000;
const BLOCK = 100;
const BLOCKS = Array.from({ length: ROUNDS / BLOCK }, (_, i) => ({
  first: i * BLOCK + 1,
  last: (i + 1) * BLOCK,
}));

type Outcome = { kind: 'value'; value: unknown } | { kind: 'error'; error: unknown };

interface FeedCase {
  name: string;
  path: string;
  feed: (c: Awaited<ReturnType<typeof makeSignedInClient>>['client']) => Polled<unknown>;
  /** The fields of a success reply, shaped like the real one most of the time. */
  reply: (rng: Rng) => Json;
  isRecord: (value: unknown) => boolean;
}

const cases: FeedCase[] = [
  {
    name: 'profile',
    path: 'me.php',
    feed: (c) => c.profileFeed as Polled<unknown>,
    reply: (rng) => randomReplies(rng).profile(),
    isRecord: (v) => v instanceof Profile,
  },
  {
    name: 'deliveries',
    path: 'deliveries.php',
    feed: (c) => c.deliveriesFeed as Polled<unknown>,
    reply: (rng): Json => {
      const g = randomReplies(rng);
      const r = rng();
      if (r < 0.1) return { stops: randomJson(rng, 2) };
      if (r < 0.15) return {};
      return { stops: randomList(rng, () => (rng() < 0.9 ? g.delivery() : randomJson(rng, 1)), 5) };
    },
    isRecord: (v) => Array.isArray(v) && v.every((d) => d instanceof Delivery),
  },
  {
    name: 'notifications',
    path: 'notifications.php',
    feed: (c) => c.notificationsFeed as Polled<unknown>,
    reply: (rng) => randomReplies(rng).notificationFeed(),
    isRecord: (v) => v instanceof NotificationFeed,
  },
];

describe.each(cases)(
  '$name feed under random replies',
  ({ path, feed: feedOf, reply, isRecord }) => {
    // Summed over the blocks: the generator must reach every outcome, or these cases prove little.
    const tally = { blocks: 0, value: 0, parse: 0, envelope: 0 };
    afterAll(() => {
      if (tally.blocks < BLOCKS.length) return; // some blocks were filtered out of this run
      // A seed's second fetch gets the same reply, which is not announced again: values count
      // about once per seed that reads.
      expect(tally.value).toBeGreaterThan(ROUNDS / 40);
      expect(tally.parse).toBeGreaterThan(ROUNDS / 20);
      expect(tally.envelope).toBeGreaterThan(ROUNDS / 50);
    });

    test.each(BLOCKS)(
      `seeds $first to $last each give a record or a reader's error`,
      async ({ first, last }) => {
        const { client, http } = await makeSignedInClient();
        // Side refreshes (versions changes, flushes) answer too, but are not under test here.
        http.on('GET', 'me.php', { status: 200, json: { success: true } });
        http.on('GET', 'deliveries.php', { status: 200, json: { success: true } });
        const feed = feedOf(client);

        for (let seed = first; seed <= last; seed++) {
          const rng = makeRng(seed);
          const envelope = rng() < 0.85;
          const fields = reply(rng);
          const body: Json =
            envelope && fields !== null && typeof fields === 'object' && !Array.isArray(fields)
              ? { ...fields, success: true }
              : randomJson(rng, 2);
          const isSuccessEnvelope =
            body !== null &&
            typeof body === 'object' &&
            !Array.isArray(body) &&
            body.success === true;
          http.on('GET', path, { status: 200, json: body });

          feed.reset();
          const outcomes: Outcome[] = [];
          const stop = feed.stream.listen(
            (value) => outcomes.push({ kind: 'value', value }),
            (error) => outcomes.push({ kind: 'error', error }),
          );
          await feed.refresh();
          await settle();
          stop();

          const where = `seed ${seed}: ${JSON.stringify(body).slice(0, 300)}`;
          // One outcome per fetch (the join fetch and the refresh merge into at most two).
          expect({ where, count: outcomes.length > 0 }).toEqual({ where, count: true });
          for (const outcome of outcomes) {
            if (outcome.kind === 'value') {
              expect({ where, ok: isRecord(outcome.value) }).toEqual({ where, ok: true });
              tally.value += 1;
            } else if (isSuccessEnvelope) {
              expect({ where, error: outcome.error instanceof ParseError }).toEqual({
                where,
                error: true,
              });
              tally.parse += 1;
            } else {
              expect({ where, error: outcome.error instanceof ApiException }).toEqual({
                where,
                error: true,
              });
              tally.envelope += 1;
            }
          }
        }
        tally.blocks += 1;
      },
    );
  },
);
