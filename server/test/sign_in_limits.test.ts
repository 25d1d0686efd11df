/*
 * Checks the two brakes on sign-in: counts of failed attempts per account and per address, and a
 * bounded line in front of the password hashing workers. Tests that need a service get a fresh one
 * through start, because failures counted in one test would otherwise carry over into the next.
 * The last block drives HashPool directly and compares its keys with Node's own scryptSync.
 */
import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { after, describe, test } from 'node:test';

import { HASHING_BUSY, HashPool } from '../src/hashing.ts';
import { TOO_MANY_SIGN_INS } from '../src/routes/session.ts';
import { JUN, LIZA, PASSWORD, RAMON, startService, type Service } from './helpers.ts';

const signIn = (s: Service, email: string, password: string) =>
  s.post('login.php', { email, password, device_name: 'android 14', device_id: 'x' });

describe('sign-in limits', () => {
  // Every service started is collected here, so the single after hook closes it even when its test
  // fails halfway.
  const services: Service[] = [];
  after(() => Promise.all(services.map((s) => s.close())));
  const start = async (...args: Parameters<typeof startService>) => {
    const s = await startService(...args);
    services.push(s);
    return s;
  };

  test('ten failed sign-ins a minute per account, then 429 with Retry-After, even with the right password', async () => {
    const s = await start();
    for (let i = 0; i < 10; i++) assert.equal((await signIn(s, RAMON, 'Wrong-1!')).status, 401);
    // Half of the 60-second window has passed at the refusal, so Retry-After must say 30. The
    // second half minute below brings the clock to the full 60, when the account is open again.
    s.clock.advanceMinutes(0.5);
    // Any case of the address is the same account.
    const refused = await signIn(s, RAMON.toUpperCase(), PASSWORD);
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body, { success: false, error: TOO_MANY_SIGN_INS });
    assert.equal(refused.headers.get('retry-after'), '30');
    assert.equal((await signIn(s, JUN, PASSWORD)).status, 200, 'other accounts sign in');
    s.clock.advanceMinutes(0.5);
    assert.equal((await signIn(s, RAMON, PASSWORD)).status, 200, 'a minute later it may try');
  });

  test('failed sign-ins from one address are limited across accounts; unknown emails count too', async () => {
    // With 100 per account only the address limit can trip. Four failures on four different emails
    // fill it, so LIZA is refused with the right password and no failure of her own. The clock has
    // not moved, hence the full 60 seconds.
    const s = await start({ signInLimits: { perAccount: 100, perAddress: 4 } });
    for (const email of ['a@tarnvale.example', 'b@tarnvale.example', RAMON, JUN]) {
      assert.equal((await signIn(s, email, 'Wrong-1!')).status, 401);
    }
    const refused = await signIn(s, LIZA, PASSWORD);
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), '60');
  });

  test('successful sign-ins do not count against the limits', async () => {
    const s = await start({ signInLimits: { perAccount: 2, perAddress: 2 } });
    // If successes counted, the third of these six would already meet the limit of 2. The wrong
    // password afterwards must get 401, not 429.
    for (let i = 0; i < 6; i++) assert.equal((await signIn(s, RAMON, PASSWORD)).status, 200);
    assert.equal((await signIn(s, RAMON, 'Wrong-1!')).status, 401);
  });

  test('a burst of sign-ins waits in a short line for the two hash workers; the rest get 429', async () => {
    // The high cost makes each hash last long enough for the burst to overlap, one place in line
    // keeps the capacity at three, and limits of 100 stay out of the way.
    const s = await start({
      kdfCost: 2 ** 15,
      hashQueue: 1,
      signInLimits: { perAccount: 100, perAddress: 100 },
    });
    // Makes the decoy hash (for unknown emails) before the burst.
    await signIn(s, 'warm@tarnvale.example', 'Wrong-1!');
    // Of 12 sent together, two run and one waits, so up to nine are refused. A worker may come
    // free while requests still arrive, so the checks below use lower bounds instead of exact
    // counts.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn(s, `guess${i}@tarnvale.example`, 'Wrong-1!')),
    );
    const busy = replies.filter((r) => r.status === 429);
    assert.ok(busy.length >= 1, 'some are refused');
    assert.ok(replies.filter((r) => r.status === 401).length >= 3, 'two run and one waits');
    for (const r of busy) {
      assert.deepEqual(r.body, { success: false, error: HASHING_BUSY });
      assert.equal(r.headers.get('retry-after'), '1');
    }
    // A refusal for busy workers was no attempt: it does not count against the limits.
    assert.equal((await signIn(s, RAMON, PASSWORD)).status, 200);
  });
});

describe('the hash pool', () => {
  test('runs at most two at once, lines up the set number, refuses more, and answers each right', async () => {
    // The argument is the length of the line, not the number of workers: two jobs run, two wait,
    // and the fifth is refused.
    const pool = new HashPool(2);
    try {
      const jobs = Array.from({ length: 5 }, (_, i) => ({
        password: `password ${i}`,
        salt: Buffer.from(`salt ${i}`),
        n: 2 ** 14,
        r: 8,
        p: 1,
        keyLength: 32,
      }));
      // A rejection is turned into a plain value, so Promise.all below yields all five outcomes
      // instead of failing on the refused job.
      const results = jobs.map((job) =>
        pool.scrypt(job).then(
          (key) => key,
          (err: Error) => err,
        ),
      );
      // Read before anything is awaited, so no job can have finished yet; the pool has to place or
      // refuse a job during the call itself.
      assert.deepEqual([pool.running, pool.queued], [2, 2]);
      const settled = await Promise.all(results);
      assert.equal((settled[4] as Error).message, HASHING_BUSY);
      for (const [i, job] of jobs.slice(0, 4).entries()) {
        // Each job has its own password and salt, so an answer handed to the wrong caller would
        // not match.
        const expected = scryptSync(job.password, job.salt, 32, { N: job.n, r: 8, p: 1 });
        assert.deepEqual(settled[i], expected);
      }
      // Seeding waits however long the line is.
      const seeded = jobs.map((job) => pool.scrypt(job, { mustWait: true }));
      // Two of the five run and three wait, one more than the line of 2 allows without mustWait.
      assert.equal(pool.queued, 3);
      assert.equal((await Promise.all(seeded)).length, 5);
    } finally {
      await pool.close();
    }
  });
});
