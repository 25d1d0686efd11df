/*
 * Checks how office actions become push messages, using a small HTTP server in this process that
 * plays Google's token endpoint and the FCM send endpoint. Devices are registered through the API,
 * an office action queues the pushes, and ctx.outbox.settle() waits for them and reports the
 * counts; the tests then compare those counts with what the local server recorded. In the FCM
 * suite each test gets a new server and service, since tokens, scripted answers and counters must
 * not carry over. A last suite reads the settings from environment values alone, without any
 * server.
 */
import assert from 'node:assert/strict';
import { createPublicKey, createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { fcmSettingsFromEnv, type FcmSettings } from '../src/push.ts';
import { JUN, LIZA, RAMON, startService, type Service } from './helpers.ts';

/**
 * A fresh key for each run, so no private key has to be stored with the tests. The service signs
 * with it.
 */
const { privateKey: PEM } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});
/**
 * Derives the public half from the private PEM, so the test can verify what the service signed.
 */
const PUBLIC = createPublicKey(PEM);

/**
 * One send as it arrived: the Authorization header and the JSON body's message.
 */
interface Sent {
  auth: string | undefined;
  message: {
    token: string;
    notification: { title: string; body: string };
    data: Record<string, string>;
  };
}

/**
 * A stand-in for Google's token endpoint and FCM's messages:send, answering in their documented
 * formats. `answers` scripts the send replies by device token; the default is success.
 */
class FcmStandIn {
  /**
   * Filled when a request arrives, before it is answered, so refused sends are in it too. Its
   * length counts attempts, not deliveries.
   */
  readonly sent: Sent[] = [];
  readonly assertions: string[] = [];
  /**
   * A queue of replies for each device token. Each send takes one from the front, and once the
   * queue is empty the sends succeed again.
   */
  answers = new Map<string, (() => { status: number; body: unknown })[]>();
  /**
   * Also numbers the access tokens, so the first is ya29.token-1 and the Authorization header of a
   * send shows which one was used.
   */
  tokenCount = 0;
  /** While set, sends are answered only once it resolves. */
  hold: Promise<void> | null = null;
  inFlight = 0;
  maxInFlight = 0;
  /**
   * Open sends by device token; maxToOneToken is its highest value so far and shows whether two
   * sends to one phone ever overlapped.
   */
  private readonly inFlightTo = new Map<string, number>();
  /** The most sends to one token that were in flight at once. */
  maxToOneToken = 0;
  private server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    // Nothing is decided until the whole body has arrived, because both endpoints need to parse
    // it.
    req.on('end', () => {
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.url === '/token') {
        const form = new URLSearchParams(raw);
        this.tokenCount += 1;
        this.assertions.push(form.get('assertion') ?? '');
        // The count and the assertion are recorded before this check, so a request with a wrong
        // grant type still shows up in them.
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
          reply(400, { error: 'unsupported_grant_type' });
          return;
        }
        // The lifetime of 3599 seconds is just under an hour, so moving the service clock by 60
        // minutes is enough to make the token stale.
        reply(200, {
          access_token: `ya29.token-${this.tokenCount}`,
          expires_in: 3599,
          token_type: 'Bearer',
        });
        return;
      }
      if (req.url === '/v1/projects/tarnvale-test/messages:send') {
        const sent = {
          auth: req.headers.authorization,
          ...(JSON.parse(raw) as Omit<Sent, 'auth'>),
        };
        this.sent.push(sent);
        const token = sent.message.token;
        // Counted up on arrival and down only when answered, so a held send stays in flight. The
        // maxima are updated here because this is the only place where the counts rise.
        this.inFlight += 1;
        this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
        this.inFlightTo.set(token, (this.inFlightTo.get(token) ?? 0) + 1);
        this.maxToOneToken = Math.max(this.maxToOneToken, this.inFlightTo.get(token)!);
        const answer = () => {
          this.inFlight -= 1;
          this.inFlightTo.set(token, this.inFlightTo.get(token)! - 1);
          // shift removes the scripted reply, so a retry of the same message gets the next one or
          // the default success.
          const next = this.answers.get(token)?.shift();
          if (next) {
            const { status, body } = next();
            reply(status, body);
            return;
          }
          reply(200, { name: `projects/tarnvale-test/messages/${this.sent.length}` });
        };
        // hold is read once, on arrival. Setting it to null later does not free a send that is
        // already waiting; only resolving the promise does.
        if (this.hold) void this.hold.then(answer);
        else answer();
        return;
      }
      // A call to any other path fails visibly, so a wrong project id or URL in the service cannot
      // pass as a success.
      reply(404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
    });
  });

  /**
   * Empty until start() has run, because the port is not known before that.
   */
  origin = '';

  async start(): Promise<void> {
    // Port 0 lets the system choose a free port, so runs side by side do not collide.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    // address() may also give null or a string for a pipe; the check leaves only the form that has
    // a port.
    if (!address || typeof address === 'string') throw new Error('no port');
    this.origin = `http://127.0.0.1:${address.port}`;
  }

  /**
   * Resolves once the open connections have ended, so a send that is still held would keep it
   * waiting.
   */
  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Returns a function, as the answers queue expects, that builds an FCM error body. The HTTP code
 * is used both as the status and inside the body, while errorCode in details carries FCM's own
 * reason.
 */
const fcmError = (code: number, status: string, errorCode: string) => () => ({
  status: code,
  body: {
    error: {
      code,
      message: 'Requested entity was not found.',
      status,
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    },
  },
});

/**
 * Needs a started server, since both URLs come from its origin. The line breaks of the key are
 * written as the two characters \n, the way a one-line environment variable holds them, so reading
 * them back is covered as well.
 */
function settingsFor(standIn: FcmStandIn): FcmSettings {
  return fcmSettingsFromEnv({
    FCM_PROJECT_ID: 'tarnvale-test',
    FCM_CLIENT_EMAIL: 'push@tarnvale-test.iam.gserviceaccount.com',
    FCM_PRIVATE_KEY: PEM.replace(/\n/g, '\\n'),
    FCM_TOKEN_URI: `${standIn.origin}/token`,
    FCM_API_URL: standIn.origin,
  })!;
}

/**
 * Signs the user in on every call and registers through the public endpoint, so the service's own
 * rules for devices apply. Passing enabled as false stores a device that is switched off.
 */
async function register(s: Service, email: string, token: string, enabled = true) {
  const r = await s.post(
    'push_device.php',
    { token, platform: 'android', enabled },
    await s.login(email),
  );
  assert.equal(r.status, 200);
}

/** An office action, and how its pushes went once they all went out (after its answer). */
async function officePushing(s: Service, route: string, body: Record<string, unknown>) {
  const r = await s.office('POST', route, body);
  // settle() waits until the queued pushes are done. Without it the counts could be read while
  // messages are still on their way.
  return { ...r, pushed: await s.built.ctx.outbox.settle() };
}

/**
 * Returns as soon as the office is answered and leaves the pushes running, for tests that look at
 * the queue in between or start two notifications close together.
 */
const notifyTruckNoWait = (s: Service, title: string) =>
  s.office('POST', '/notifications', {
    truck_id: 'TRK-101',
    topic: 'routes',
    title,
    message: 'Sari-Sari Store is now your third stop.',
  });

const notifyTruck = (s: Service, title = 'Stop moved') =>
  officePushing(s, '/notifications', {
    truck_id: 'TRK-101',
    topic: 'routes',
    title,
    message: 'Sari-Sari Store is now your third stop.',
  });

describe('office notifications without a push sender', () => {
  let s: Service;
  before(async () => (s = await startService()));
  after(() => s.close());

  test('the inbox item is stored and no push is tried', async () => {
    // A device is registered, so the zero below comes from having no sender and not from having
    // nobody to push to.
    await register(s, RAMON, 'device-ramon');
    const r = await notifyTruck(s);
    assert.equal(r.status, 200);
    assert.deepEqual(r.body.push, { sender: 'none', queued: 0 });
    assert.deepEqual(r.pushed, { sender: 'none', sent: 0, unregistered: 0, failed: 0 });
    const inbox = (await s.get('notifications.php', await s.login(RAMON))).body.items as {
      title: string;
    }[];
    assert.equal(inbox[0].title, 'Stop moved');
  });
});

describe('office notifications through FCM HTTP v1 (stand-in server)', () => {
  let standIn: FcmStandIn;
  let s: Service;

  beforeEach(async () => {
    // The order is fixed: the local server has to listen before settingsFor can read its address,
    // and the service takes those settings at start.
    standIn = new FcmStandIn();
    await standIn.start();
    s = await startService({ fcm: settingsFor(standIn) });
  });
  // Closes the service first, so nothing is still sending when the local server goes away. It runs
  // in a finally block, so a failed assertion leaves no open server behind.
  const done = async () => {
    await s.close();
    await standIn.close();
  };

  test("pushes to each enabled device of the truck's crew, with a service-account token", async () => {
    try {
      await register(s, RAMON, 'device-ramon');
      await register(s, JUN, 'device-jun');
      await register(s, JUN, 'device-jun-old', false);
      await register(s, LIZA, 'device-liza');
      const r = await notifyTruck(s);
      // Four devices are registered but two are queued: one of JUN's is switched off, and LIZA is
      // not on TRK-101.
      assert.deepEqual(r.body.push, { sender: 'fcm', queued: 2 });
      assert.deepEqual(r.pushed, { sender: 'fcm', sent: 2, unregistered: 0, failed: 0 });
      // Sorted because pushes to different phones may arrive in either order.
      assert.deepEqual(standIn.sent.map((m) => m.message.token).sort(), [
        'device-jun',
        'device-ramon',
      ]);
      const first = standIn.sent[0];
      assert.equal(first.auth, 'Bearer ya29.token-1');
      assert.deepEqual(first.message.notification, {
        title: 'Stop moved',
        body: 'Sari-Sari Store is now your third stop.',
      });
      assert.equal(first.message.data.topic, 'routes');
      const stored = s.db
        .prepare(
          `SELECT notification_id FROM notifications JOIN users USING (user_id)
           WHERE title = ? AND email IN (?, ?)`,
        )
        .all('Stop moved', RAMON, JUN) as { notification_id: number }[];
      assert.deepEqual(
        standIn.sent.map((m) => m.message.data.notification_id).sort(),
        stored.map((n) => String(n.notification_id)).sort(),
        'each push names the inbox item it stands for',
      );

      // The assertion is an RS256 JWT signed with the service account's key, for the FCM scope.
      const [header, claims, signature] = standIn.assertions[0].split('.');
      // The signature covers the encoded header and claims joined by a dot, so the text is
      // verified as it was sent and not after decoding.
      assert.ok(
        createVerify('RSA-SHA256')
          .update(`${header}.${claims}`)
          .verify(PUBLIC, Buffer.from(signature, 'base64url')),
      );
      const c = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
      assert.equal(c.iss, 'push@tarnvale-test.iam.gserviceaccount.com');
      assert.equal(c.scope, 'https://www.googleapis.com/auth/firebase.messaging');
      // The audience must be the token endpoint the request goes to, which is the local server
      // here.
      assert.equal(c.aud, `${standIn.origin}/token`);
      assert.equal((c.exp as number) - (c.iat as number), 3600);

      // The clock has not moved since the first push, so the token from then must be used again.
      await notifyTruck(s, 'Second');
      assert.equal(standIn.tokenCount, 1, 'the access token is kept while it is valid');
      s.clock.advanceMinutes(60);
      await notifyTruck(s, 'Third');
      assert.equal(standIn.tokenCount, 2, 'and fetched again when it runs out');
    } finally {
      await done();
    }
  });

  test('an unregistered token switches the device off; other failures keep it and the inbox item', async () => {
    try {
      await register(s, RAMON, 'device-ramon');
      await register(s, JUN, 'device-jun');
      // 404 with UNREGISTERED means the phone is gone for good, whereas 503 is a passing fault and
      // must not cost the user the device.
      standIn.answers.set('device-ramon', [fcmError(404, 'NOT_FOUND', 'UNREGISTERED')]);
      standIn.answers.set('device-jun', [fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE')]);
      const r = await notifyTruck(s);
      assert.equal(r.status, 200);
      assert.deepEqual(r.pushed, { sender: 'fcm', sent: 0, unregistered: 1, failed: 1 });
      const enabled = Object.fromEntries(
        (
          s.db.prepare('SELECT token, enabled FROM push_devices').all() as {
            token: string;
            enabled: number;
          }[]
        ).map((d) => [d.token, d.enabled]),
      );
      assert.deepEqual(enabled, { 'device-ramon': 0, 'device-jun': 1 });
      const inbox = (await s.get('notifications.php', await s.login(JUN))).body.items as {
        title: string;
      }[];
      // The inbox item is there although its push failed, so storing it does not depend on the
      // delivery.
      assert.equal(inbox[0].title, 'Stop moved');

      // Empties the log in place, so the check below sees only the sends of the second
      // notification. The scripted 503 is used up by now, and JUN's phone gets its message.
      standIn.sent.length = 0;
      await notifyTruck(s, 'Again');
      assert.deepEqual(
        standIn.sent.map((m) => m.message.token),
        ['device-jun'],
      );
    } finally {
      await done();
    }
  });

  test('a token registered again by another user is theirs from then on', async () => {
    try {
      await register(s, RAMON, 'shared-phone');
      await register(s, LIZA, 'shared-phone');
      const toRamon = await officePushing(s, '/notifications', {
        email: RAMON,
        topic: 'crew',
        title: 'For Ramon',
        message: 'Call the office.',
      });
      // All three counts are zero: the device has moved to the other user, so nothing is even
      // tried for the first one.
      assert.deepEqual(toRamon.pushed, { sender: 'fcm', sent: 0, unregistered: 0, failed: 0 });
      const toLiza = await officePushing(s, '/notifications', {
        email: LIZA,
        topic: 'crew',
        title: 'For Liza',
        message: 'Call the office.',
      });
      assert.equal(toLiza.pushed.sent, 1);
      assert.deepEqual(
        standIn.sent.map((m) => m.message.notification.title),
        ['For Liza'],
      );
    } finally {
      await done();
    }
  });

  test("the office's other actions that write to the crew's inbox push too", async () => {
    try {
      await register(s, RAMON, 'device-ramon');
      const orders = (await s.office('GET', '/orders?truck_id=TRK-101')).body.orders as {
        order_id: number;
      }[];
      // Moving an order away from TRK-101 concerns the crew that loses it, so RAMON's phone gets
      // one push.
      const moved = await officePushing(s, '/deliveries/assign', {
        order_ids: [orders[0].order_id],
        truck_id: 'TRK-102',
      });
      assert.equal(moved.status, 200);
      assert.equal(moved.pushed.sent, 1);
      const duty = await officePushing(s, '/duty-status', { email: RAMON, status: 'on_break' });
      assert.equal(duty.status, 200);
      const titles = standIn.sent.map((m) => m.message.notification.title);
      const inbox = (await s.get('notifications.php', await s.login(RAMON))).body.items as {
        title: string;
      }[];
      assert.equal(titles.length, 2);
      // Each pushed title must also be in the inbox, so a phone never announces something the app
      // does not show.
      for (const title of titles)
        assert.ok(
          inbox.some((i) => i.title === title),
          title,
        );
      // Reading the office's lists pushes nothing.
      await s.office('GET', '/positions');
      assert.equal(standIn.sent.length, 2);
    } finally {
      await done();
    }
  });

  test('a refused access token is fetched again once and the message sent', async () => {
    try {
      await register(s, RAMON, 'device-ramon');
      // Only the first send is refused; the queue is empty after that, so the second attempt
      // succeeds.
      standIn.answers.set('device-ramon', [
        () => ({
          status: 401,
          body: {
            error: {
              code: 401,
              message: 'Request had invalid authentication credentials.',
              status: 'UNAUTHENTICATED',
            },
          },
        }),
      ]);
      const r = await notifyTruck(s);
      assert.deepEqual(r.pushed, { sender: 'fcm', sent: 1, unregistered: 0, failed: 0 });
      // The same message arrives twice, the second time with a new access token, while settle()
      // counts it as sent once and failed never.
      assert.deepEqual(
        standIn.sent.map((m) => m.auth),
        ['Bearer ya29.token-1', 'Bearer ya29.token-2'],
      );
    } finally {
      await done();
    }
  });

  test('a push service that cannot be reached leaves the notification stored', async () => {
    // Closed before anything is sent, so the address is valid but nothing answers there. That is
    // also why the test ends with s.close() and not with done, which would close the local server
    // a second time.
    await standIn.close();
    await register(s, RAMON, 'device-ramon');
    const r = await notifyTruck(s);
    assert.equal(r.status, 200);
    assert.deepEqual(r.pushed, { sender: 'fcm', sent: 0, unregistered: 0, failed: 1 });
    await s.close();
  });

  const tokens = (email: string) =>
    (
      s.db
        .prepare(
          'SELECT token FROM push_devices JOIN users USING (user_id) WHERE email = ? ORDER BY token',
        )
        .all(email) as { token: string }[]
    ).map((d) => d.token);

  test("pushes go out after the office's answer, a few at a time and one at a time to each phone", async () => {
    // Starts as a function that does nothing, so the finally block can call it even if the test
    // fails before the hold is set.
    let release = () => {};
    try {
      for (const email of [RAMON, JUN]) {
        // Five phones for each of two users make 10 devices, so two notifications queue 20
        // messages.
        for (let i = 0; i < 5; i++) await register(s, email, `${email}-phone-${i}`);
      }
      // The promise constructor runs its function at once, so release is the real one as soon as
      // this line is done.
      standIn.hold = new Promise((resolve) => (release = resolve));
      // While sends are held, an office answer that waited for them would never come. The race
      // turns that into null after three seconds instead of a test that hangs.
      const answered = await Promise.race([
        Promise.all([notifyTruckNoWait(s, 'First'), notifyTruckNoWait(s, 'Second')]),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000)),
      ]);
      assert.ok(answered, 'the office is answered while the pushes still wait');
      for (const r of answered) assert.deepEqual(r.body.push, { sender: 'fcm', queued: 10 });
      // Gives the service time to open as many sends as it is going to, so the count below is its
      // limit and not just an early moment.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(standIn.inFlight, 8, 'eight in flight, the rest waiting');
      // Frees the eight waiting sends; the other twelve arrive later and are answered without
      // delay.
      release();
      standIn.hold = null;
      assert.deepEqual(await s.built.ctx.outbox.settle(), {
        sender: 'fcm',
        sent: 20,
        unregistered: 0,
        failed: 0,
      });
      assert.equal(standIn.maxInFlight, 8);
      // Two messages were queued for each phone, so a value of 1 means that the second waited for
      // the first.
      assert.equal(standIn.maxToOneToken, 1);
      const toOne = standIn.sent.filter((m) => m.message.token === `${RAMON}-phone-0`);
      assert.deepEqual(
        toOne.map((m) => m.message.notification.title),
        ['First', 'Second'],
        'in the order they were stored',
      );
    } finally {
      // After a failed assertion the held sends would keep done from finishing. If release has
      // already run, calling it again does nothing.
      release();
      await done();
    }
  });

  test('a token the push service calls invalid is switched off at once: nothing more is sent to it', async () => {
    try {
      await register(s, RAMON, 'not-a-token');
      await register(s, JUN, 'device-jun');
      // A 400 can also mean a faulty message. Here the details name message.token as the invalid
      // field, which puts the blame on the device.
      standIn.answers.set('not-a-token', [
        () => ({
          status: 400,
          body: {
            error: {
              code: 400,
              message: 'The registration token is not a valid FCM registration token',
              status: 'INVALID_ARGUMENT',
              details: [
                {
                  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                  errorCode: 'INVALID_ARGUMENT',
                },
                {
                  '@type': 'type.googleapis.com/google.rpc.BadRequest',
                  fieldViolations: [
                    { field: 'message.token', description: 'Invalid registration token' },
                  ],
                },
              ],
            },
          },
        }),
      ]);
      await notifyTruckNoWait(s, 'First');
      await notifyTruckNoWait(s, 'Second');
      // Of four messages queued, JUN's two are sent and the first one to the bad token counts as
      // unregistered. The second one to it is dropped and appears in no count.
      assert.deepEqual(await s.built.ctx.outbox.settle(), {
        sender: 'fcm',
        sent: 2,
        unregistered: 1,
        failed: 0,
      });
      assert.equal(standIn.sent.filter((m) => m.message.token === 'not-a-token').length, 1);
      const device = s.db
        .prepare('SELECT enabled FROM push_devices WHERE token = ?')
        .get('not-a-token') as { enabled: number };
      assert.equal(device.enabled, 0);
    } finally {
      await done();
    }
  });

  test('a user keeps five phones, the one registered longest ago goes; a token over 4 KB is refused', async () => {
    try {
      for (let i = 1; i <= 5; i++) {
        await register(s, RAMON, `phone-${i}`);
        // Moves the clock between registrations so that no two phones have the same time and the
        // oldest one is certain.
        s.clock.advanceMinutes(1);
      }
      // Registered again, phone-1 is the newest now.
      await register(s, RAMON, 'phone-1');
      s.clock.advanceMinutes(1);
      await register(s, RAMON, 'phone-6');
      // Renewing phone-1 left phone-2 as the oldest, so phone-2 gave up its place to phone-6.
      assert.deepEqual(tokens(RAMON), ['phone-1', 'phone-3', 'phone-4', 'phone-5', 'phone-6']);
      await register(s, JUN, 'phone-jun');
      assert.equal(tokens(RAMON).length, 5, "another user's phone takes none of Ramon's places");

      const token = await s.login(LIZA);
      const send = (t: string) =>
        s.post('push_device.php', { token: t, platform: 'android', enabled: true }, token);
      // Two bytes a character: 2049 characters are 4098 bytes.
      const over = await send('é'.repeat(2049));
      assert.equal(over.status, 400);
      assert.match(over.body.error as string, /4 KB/);
      // With one byte a character, 4097 characters are one byte over the limit of 4096.
      assert.equal((await send('x'.repeat(4097))).status, 400);
      // 2048 characters of two bytes are exactly 4096 bytes, so the limit itself is still
      // accepted.
      assert.equal((await send('é'.repeat(2048))).status, 200);
    } finally {
      await done();
    }
  });
});

describe('FCM settings from the environment', () => {
  // Runs while the suite is being defined, so the file is there before the first test reads it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-fcm-'));
  const file = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'tarnvale-prod',
      client_email: 'push@tarnvale-prod.iam.gserviceaccount.com',
      private_key: PEM,
      token_uri: 'https://oauth2.googleapis.com/token',
    }),
  );
  // A complete, valid set. The cases below spread it and spoil one value, so the error can only be
  // about that value.
  const full = {
    FCM_PROJECT_ID: 'tarnvale-test',
    FCM_CLIENT_EMAIL: 'push@example.com',
    FCM_PRIVATE_KEY: PEM,
  };

  test('none given means no sender; a service account file gives Google endpoints', () => {
    // Null is how the service learns that push is switched off; having no settings at all is not
    // an error.
    assert.equal(fcmSettingsFromEnv({}), null);
    const settings = fcmSettingsFromEnv({ FCM_SERVICE_ACCOUNT_FILE: file })!;
    assert.equal(settings.projectId, 'tarnvale-prod');
    assert.equal(settings.tokenUri, 'https://oauth2.googleapis.com/token');
    // The account file holds no address for sending, so this one is the default.
    assert.equal(settings.apiBase, 'https://fcm.googleapis.com');
  });

  test('settings that cannot work stop the start with a message that holds no secret', () => {
    for (const [env, message] of [
      [{ FCM_PROJECT_ID: 'tarnvale-test' }, /needs a project id, a client email and a private key/],
      [
        { ...full, FCM_PRIVATE_KEY: 'not a key' },
        /FCM_PRIVATE_KEY does not hold a readable private key/,
      ],
      [
        { ...full, FCM_API_URL: 'http://fcm.example.com' },
        /FCM_API_URL must be an https:\/\/ address/,
      ],
      [
        { ...full, FCM_TOKEN_URI: 'ftp://127.0.0.1/token' },
        /FCM_TOKEN_URI must be an https:\/\/ address/,
      ],
      [{ ...full, FCM_PROJECT_ID: '../other/project' }, /FCM_PROJECT_ID is not a project id/],
      [
        { FCM_SERVICE_ACCOUNT_FILE: path.join(dir, 'missing.json') },
        /readable service account JSON file/,
      ],
    ] as const) {
      // The predicate must return true for the assertion to pass: the message has to name the
      // setting at fault and must not contain the marker line of a PEM key, since start-up errors
      // tend to end up in logs. The label lists only the variable names, so a failing test does
      // not print the key through it.
      assert.throws(
        () => fcmSettingsFromEnv(env),
        (error: Error) =>
          message.test(error.message) && !error.message.includes('PRIVATE KEY-----'),
        JSON.stringify(Object.keys(env)),
      );
    }
  });
});
