/*
 * Drives a location reporter through simulated time against fakes, pinning when a position goes
 * out, which state it publishes, and how it gives up, resumes and asks for background location.
 * Each test takes a fresh rig from `setUp`, in which the reporter and the fake API share one
 * `FakeClock`. Fixes enter through `location.emit`, pass through the reporter and end up in
 * `api.sent` stamped with the clock's time, while `statuses` and `asks` keep what it published on
 * the way. Tests script the fakes first, then start, then advance the clock or call `settle` so
 * that pending promises land before the result is read.
 */
import { ApiException, OfflineException } from '../api/errors';
import type { ReportedPosition } from '../api/ops/location';
import { FakeClock, settle } from '../platform/fakes';
import {
  FakeBackgroundLocation,
  makeReportingFix,
} from '../platform/fakes/fake_background_location';
import { LastReportedFix } from './last_reported_fix';
import {
  LocationReporter,
  REPORT_EVERY_MS,
  REPORT_FLOOR_MS,
  RETRY_EVERY_MS,
  type ReporterApi,
  type ReporterStatus,
} from './location_reporter';

/** A service stand-in: records each report with the clock time it was sent at. */
class FakeReportApi implements ReporterApi {
  /**
   * The fake never reads this itself: `reportLocation` records a report even while it is false. An
   * empty `sent` therefore proves that the reporter held back, not that the fake filtered.
   */
  isSignedIn = true;
  /** What the next reports do; the last one repeats. */
  answers: ('stored' | 'refused' | 'offline' | 'error' | 'hold')[] = ['stored'];
  /**
   * Filled before the answer is chosen, so it counts attempts: refused, offline and held reports
   * are in it as well as stored ones.
   */
  readonly sent: { at: number; fix: ReportedPosition }[] = [];
  /**
   * Resolvers of the reports answered with 'hold'; their promises stay pending until `release`.
   */
  private held: ((stored: boolean) => void)[] = [];

  constructor(private readonly clock: FakeClock) {}

  reportLocation(fix: ReportedPosition): Promise<boolean> {
    this.sent.push({ at: this.clock.now().getTime(), fix });
    // Uses up answers from the front but keeps the last: ['refused', 'stored'] gives refused,
    // stored, stored and so on. An empty list would give undefined, which falls through to a
    // report that resolves false.
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    if (answer === 'hold') return new Promise((resolve) => this.held.push(resolve));
    // Being out of reach and a server error both reject, with different error types, while a
    // refusal resolves false; the reporter has to handle all three paths.
    if (answer === 'offline') return Promise.reject(new OfflineException('no network'));
    if (answer === 'error') return Promise.reject(new ApiException('Server error', 500));
    return Promise.resolve(answer === 'stored');
  }

  release(stored = true): void {
    // `splice(0)` empties the list as it hands the resolvers over, so each held report is answered
    // once and a second release finds nothing.
    for (const resolve of this.held.splice(0)) resolve(stored);
  }
}

/**
 * Wires the parts but does not start the reporter, so a test can still set permissions and
 * answers. Both listeners are attached here, before any start, so the lists also hold what is
 * published during it.
 */
function setUp() {
  const clock = new FakeClock('2025-03-10T08:00:00.000Z');
  const api = new FakeReportApi(clock);
  const location = new FakeBackgroundLocation();
  const lastReported = new LastReportedFix();
  const reporter = new LocationReporter({ api, location, clock, lastReported });
  const statuses: ReporterStatus[] = [];
  reporter.status.listen((s) => statuses.push(s));
  const asks: boolean[] = [];
  reporter.backgroundQuestion.listen((asking) => asks.push(asking));
  // Read before the clock moves, so `sentAt` gives milliseconds since the set-up: a report sent at
  // 08:00:05 reads as 5000.
  const t0 = clock.now().getTime();
  const sentAt = () => api.sent.map((s) => s.at - t0);
  return { clock, api, location, lastReported, reporter, statuses, asks, t0, sentAt };
}

/**
 * The latitude serves as the fix's label: assertions use it to tell which fix was sent. The fix's
 * own time comes from the machine's date, not the fake clock, so timing is checked on `at` in
 * `sent`.
 */
const fixAt = (latitude: number) => makeReportingFix({ latitude, time: new Date() });

describe('LocationReporter pacing', () => {
  test('a fix every second sends at most one report per 4 s, about every 5 s', async () => {
    const { clock, location, reporter, sentAt, api } = setUp();
    await reporter.start();
    for (let second = 0; second < 21; second++) {
      // The latitude grows by 0.001 each second, so a larger value in a report means a newer fix.
      location.emit(fixAt(14 + second / 1000));
      await clock.advance(1_000);
    }
    const at = sentAt();
    expect(at[0]).toBe(0);
    for (let i = 1; i < at.length; i++) {
      expect(at[i] - at[i - 1]).toBeGreaterThanOrEqual(REPORT_FLOOR_MS);
    }
    // The fixes come at 0 to 20 s. One report each 5 s would give five (0, 5, 10, 15, 20); sending
    // right at the 4 s floor would give six (0, 4, 8, 12, 16, 20). The bounds leave room for
    // either pace, but not for a report per fix.
    expect(at.length).toBeGreaterThanOrEqual(4);
    expect(at.length).toBeLessThanOrEqual(6);
    // Each report carries the newest fix at its time, not the first one.
    expect(api.sent.at(-1)!.fix.latitude).toBeGreaterThan(api.sent[0].fix.latitude);
  });

  test('two fixes 2 s apart lead to one report', async () => {
    const { clock, location, reporter, api } = setUp();
    await reporter.start();
    location.emit(fixAt(14.1));
    await clock.advance(2_000);
    location.emit(fixAt(14.2));
    // One millisecond lets work started by the second fix run, while staying well short of the 5 s
    // tick that would send a report of its own.
    await clock.advance(1);
    expect(api.sent).toHaveLength(1);
  });

  test('standing still, the timer sends the last fix again every 5 s', async () => {
    const { clock, location, reporter, sentAt, api } = setUp();
    await reporter.start();
    location.emit(fixAt(14.3));
    // One fix goes out at once and the ticks at 5, 10 and 15 s repeat it; a timer due exactly at
    // the end of the advance still fires.
    await clock.advance(3 * REPORT_EVERY_MS);
    expect(sentAt()).toEqual([0, 5_000, 10_000, 15_000]);
    expect(new Set(api.sent.map((s) => s.fix.latitude))).toEqual(new Set([14.3]));
  });

  test('one report in flight: fixes and ticks meanwhile send nothing more', async () => {
    const { clock, location, reporter, api } = setUp();
    // The first report never gets its reply during the loop. The loop lasts 12 s, so ticks pass as
    // well as fixes, and none of them may start a second report.
    api.answers = ['hold', 'stored'];
    await reporter.start();
    location.emit(fixAt(14.1));
    for (let i = 0; i < 12; i++) {
      location.emit(fixAt(14.2 + i / 100));
      await clock.advance(1_000);
    }
    expect(api.sent).toHaveLength(1);
    api.release();
    await clock.advance(2 * REPORT_EVERY_MS);
    expect(api.sent).toHaveLength(2);
    // The newest of the fixes held back goes out, not the oldest: the last round has i = 11, and
    // 14.2 + 0.11 = 14.31. Nothing is queued, so the other eleven are never sent.
    expect(api.sent[1].fix.latitude).toBeCloseTo(14.31);
  });

  test('with no network reports fail quietly every 5 s; when it returns the next tick sends the latest fix', async () => {
    const { clock, location, reporter, api, sentAt, statuses, t0 } = setUp();
    api.answers = ['offline', 'offline', 'offline', 'stored'];
    await reporter.start();
    location.emit(fixAt(14.1));
    // Stops 1 ms before the second tick, at 9,999 ms, with the tries at 0 and 5,000 already
    // failed.
    await clock.advance(2 * REPORT_EVERY_MS - 1);
    location.emit(fixAt(14.9));
    await settle();
    expect(statuses.at(-1)).toEqual({
      running: true,
      startedAt: expect.any(Number),
      lastSentAt: null,
      problem: 'no_signal',
    });
    // A failure notes nothing, so the fix right after one went out at once too.
    expect(sentAt()).toEqual([0, 5_000, 9_999]);
    // Reaches the tick at 10 s, only 1 ms after the third failed try. It still sends, so the 4 s
    // floor does not hold back a try that follows a failure.
    await clock.advance(1);
    expect(sentAt()).toEqual([0, 5_000, 9_999, 10_000]);
    expect(api.sent.at(-1)!.fix.latitude).toBe(14.9);
    expect(statuses.at(-1)!.lastSentAt).toBe(t0 + 10_000);
    expect(statuses.at(-1)!.problem).toBeNull();
  });

  test('no report without a session, though fixes keep coming', async () => {
    const { clock, location, reporter, api } = setUp();
    api.isSignedIn = false;
    await reporter.start();
    location.emit(fixAt(14.1));
    await clock.advance(3 * REPORT_EVERY_MS);
    expect(api.sent).toHaveLength(0);
    api.isSignedIn = true;
    // No new fix is emitted after the session returns: the one taken while signed out was kept,
    // and the next tick sends it.
    await clock.advance(REPORT_EVERY_MS);
    expect(api.sent).toHaveLength(1);
  });
});

describe('LocationReporter start and stop', () => {
  test('stop cancels the subscription and the timer at once; nothing is sent after it', async () => {
    const { clock, location, reporter, api, lastReported, statuses } = setUp();
    await reporter.start();
    location.emit(fixAt(14.1));
    // Lets the reply land first; without it the last reported fix would not be filled yet and the
    // check that `stop` clears it would prove nothing.
    await settle();
    expect(lastReported.get()?.latitude).toBe(14.1);
    reporter.stop();
    expect(location.subscribed).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    // Stopping also empties the shared holder, so actions that read it first do not pick up a
    // position from a run that has ended.
    expect(lastReported.get()).toBeUndefined();
    location.emit(fixAt(14.2));
    await clock.advance(4 * REPORT_EVERY_MS);
    expect(api.sent).toHaveLength(1);
    expect(statuses.at(-1)).toEqual({
      running: false,
      startedAt: null,
      lastSentAt: null,
      problem: null,
    });
  });

  test('a reply that lands after stop changes nothing', async () => {
    const { location, reporter, api, lastReported, statuses } = setUp();
    api.answers = ['hold'];
    await reporter.start();
    location.emit(fixAt(14.1));
    // Stops before the held reply is released. The reply says "stored", which in a live run would
    // fill both the last reported fix and `lastSentAt`; here both must stay empty.
    reporter.stop();
    api.release(true);
    await settle();
    expect(lastReported.get()).toBeUndefined();
    expect(statuses.at(-1)).toEqual({
      running: false,
      startedAt: null,
      lastSentAt: null,
      problem: null,
    });
  });

  // `asked` tells whether the phone's permission question is put: it is skipped when location is
  // off or the refusal is final, and put once the permission is merely 'denied'.
  test.each([
    {
      name: 'location service off',
      set: (l: FakeBackgroundLocation) => (l.enabled = false),
      problem: 'location_off',
      asked: false,
    },
    {
      name: 'not decided, refused when asked',
      set: (l: FakeBackgroundLocation) => (l.permission = 'denied'),
      problem: 'permission_denied',
      asked: true,
    },
    {
      name: 'denied for ever (not asked again)',
      set: (l: FakeBackgroundLocation) => (l.permission = 'deniedForever'),
      problem: 'permission_denied',
      asked: false,
    },
  ])('$name: gives up without error, not running', async ({ set, problem, asked }) => {
    const { location, reporter, statuses, api } = setUp();
    set(location);
    // Giving up is an ordinary outcome told through the status, so `start` resolves; only other
    // failures, such as a failing subscription, reject.
    await expect(reporter.start()).resolves.toBeUndefined();
    expect(reporter.running).toBe(false);
    expect(location.calls.includes('subscribe')).toBe(false);
    expect(location.calls.includes('requestPermission')).toBe(asked);
    expect(api.sent).toHaveLength(0);
    expect(statuses.at(-1)).toEqual({ running: false, startedAt: null, lastSentAt: null, problem });
  });

  // `permission` is what the phone holds before the start and `after` what its question leads to.
  // A while-in-use grant is enough to run but stays visible as a problem, whether it was there
  // already or has just been given.
  test.each([
    { permission: 'granted' as const, after: undefined, problem: null },
    { permission: 'denied' as const, after: 'granted' as const, problem: null },
    {
      permission: 'foregroundOnly' as const,
      after: undefined,
      problem: 'permission_foreground_only',
    },
    {
      permission: 'denied' as const,
      after: 'foregroundOnly' as const,
      problem: 'permission_foreground_only',
    },
  ])(
    'permission $permission then $after: runs, problem $problem',
    async ({ permission, after, problem }) => {
      const { location, reporter, statuses } = setUp();
      location.permission = permission;
      location.permissionAfterRequest = after;
      await reporter.start();
      expect(reporter.running).toBe(true);
      expect(statuses.at(-1)).toEqual({
        running: true,
        startedAt: expect.any(Number),
        lastSentAt: null,
        problem,
      });
    },
  );

  // Giving up must not leave the reporter marked as started, or the second start would be taken
  // for a repeat and ignored.
  test('a start that found the permission missing is tried again by the next start', async () => {
    const { location, reporter } = setUp();
    location.permission = 'deniedForever';
    await reporter.start();
    location.permission = 'granted';
    await reporter.start();
    expect(reporter.running).toBe(true);
  });

  test('a second start while running or starting changes nothing', async () => {
    const { location, reporter } = setUp();
    let open!: () => void;
    // The start waits on this gate until `open` is called. The promise's executor runs at once, so
    // `open` is assigned before anything uses it.
    location.gate = new Promise((resolve) => (open = resolve));
    const first = reporter.start();
    const second = reporter.start();
    open();
    await Promise.all([first, second]);
    // The first two calls overlap while starting; this third one comes when the reporter already
    // runs. Together they may subscribe only once.
    await reporter.start();
    expect(location.calls.filter((c) => c === 'subscribe')).toHaveLength(1);
  });

  test('a stop while a start waits for the permission leaves nothing running', async () => {
    const { location, reporter, clock, api } = setUp();
    let open!: () => void;
    location.gate = new Promise((resolve) => (open = resolve));
    const starting = reporter.start();
    // The stop comes while the start is still waiting, so there is no subscription to cancel yet:
    // the start has to notice, once it resumes, that it is no longer wanted.
    reporter.stop();
    open();
    await starting;
    location.emit(fixAt(14.1));
    await clock.advance(2 * REPORT_EVERY_MS);
    expect(reporter.running).toBe(false);
    expect(location.subscribed).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    expect(api.sent).toHaveLength(0);
  });

  test('off duty and straight back on duty during a slow start ends running once', async () => {
    const { location, reporter } = setUp();
    let open!: () => void;
    location.gate = new Promise((resolve) => (open = resolve));
    const first = reporter.start();
    reporter.stop();
    // This start may not be dropped as a repeat of the first, which the stop has called off, nor
    // may both go on to subscribe: the end state is running, with a single subscription.
    const second = reporter.start();
    open();
    await Promise.all([first, second]);
    expect(reporter.running).toBe(true);
    expect(location.subscribed).toBe(true);
    expect(location.calls.filter((c) => c === 'subscribe')).toHaveLength(1);
  });

  test('a failing subscription passes its error on and a later start can try again', async () => {
    const { location, reporter } = setUp();
    location.subscribeError = new Error('service start not allowed');
    // Unlike a missing permission, this error reaches the caller. The start after it must work, so
    // the failure may not leave the reporter stuck in its starting state.
    await expect(reporter.start()).rejects.toThrow('service start not allowed');
    location.subscribeError = undefined;
    await reporter.start();
    expect(reporter.running).toBe(true);
  });
});

describe('LocationReporter status', () => {
  test('lastSentAt follows the reports the service stored; the last reported fix is filled', async () => {
    const { clock, location, reporter, api, statuses, lastReported, t0 } = setUp();
    api.answers = ['refused', 'stored'];
    await reporter.start();
    location.emit(fixAt(14.1));
    await settle();
    // The first report got a reply but was not stored, so neither the time nor the last reported
    // fix may move.
    expect(statuses.at(-1)!.lastSentAt).toBeNull();
    expect(lastReported.get()).toBeUndefined();
    await clock.advance(REPORT_EVERY_MS);
    expect(statuses.at(-1)!.lastSentAt).toBe(t0 + REPORT_EVERY_MS);
    expect(lastReported.get()?.latitude).toBe(14.1);
  });

  test('no fix by the first tick, or a stream error, is no_fix; the next fix clears it', async () => {
    const { clock, location, reporter, statuses } = setUp();
    // Gives the status a standing problem underneath, so the test can see that clearing 'no_fix'
    // goes back to it and not to null.
    location.permission = 'foregroundOnly';
    await reporter.start();
    await clock.advance(REPORT_EVERY_MS);
    expect(statuses.at(-1)!.problem).toBe('no_fix');
    location.emit(fixAt(14.1));
    await settle();
    expect(statuses.at(-1)!.problem).toBe('permission_foreground_only');
    // A stream error changes the status at once, without waiting for a tick, but does not end the
    // run.
    location.fail(new Error('provider lost'));
    expect(statuses.at(-1)!.problem).toBe('no_fix');
    expect(reporter.running).toBe(true);
  });

  test.each([
    { name: 'the service out of reach', answer: 'offline' as const, problem: 'no_signal' },
    { name: 'a server error', answer: 'error' as const, problem: 'not_accepted' },
    { name: 'a report not stored', answer: 'refused' as const, problem: 'not_accepted' },
  ])(
    'with a while-in-use grant, $name is the reason, not the grant; a stored report clears it',
    async ({ answer, problem }) => {
      const { clock, location, reporter, api, statuses } = setUp();
      location.permission = 'foregroundOnly';
      // One answer for each try: the fix at 0 s, the tick at 5 s and the tick at 10 s. The first
      // two fail alike, so the reason is read after 5 s and its clearing after 10 s.
      api.answers = [answer, answer, 'stored'];
      await reporter.start();
      location.emit(fixAt(14.1));
      await clock.advance(REPORT_EVERY_MS);
      expect(statuses.at(-1)!.problem).toBe(problem);
      await clock.advance(REPORT_EVERY_MS);
      expect(statuses.at(-1)!.problem).toBe('permission_foreground_only');
    },
  );

  test('where there is no "all the time" setting (a web page), a while-in-use grant is no problem', async () => {
    const { location, reporter, statuses, asks } = setUp();
    location.withoutBackgroundSetting().permission = 'foregroundOnly';
    await reporter.start();
    expect(reporter.running).toBe(true);
    expect(statuses.at(-1)!.problem).toBeNull();
    // Without such a setting there is nothing to ask for, so the question must not open either.
    expect(asks.includes(true)).toBe(false);
  });
});

describe('LocationReporter after giving up', () => {
  // Each cause pairs the state that makes a start give up with the change that lifts it; both
  // tests below use the same pairs.
  const causes = [
    {
      cause: 'location off',
      set: (l: FakeBackgroundLocation) => (l.enabled = false),
      mend: (l: FakeBackgroundLocation) => (l.enabled = true),
    },
    {
      cause: 'permission refused',
      set: (l: FakeBackgroundLocation) => (l.permission = 'denied'),
      mend: (l: FakeBackgroundLocation) => (l.permission = 'granted'),
    },
  ];

  test.each(causes)(
    '$cause: tried again at the slow pace, without asking again, and reports once mended',
    async ({ set, mend }) => {
      const { clock, location, reporter, api } = setUp();
      set(location);
      await reporter.start();
      // None when location is off, one when the permission was refused. The same count is expected
      // after the retries, which shows that they read the permission without putting the question
      // again.
      const asked = location.calls.filter((c) => c === 'requestPermission').length;
      await clock.advance(3 * RETRY_EVERY_MS);
      expect(reporter.running).toBe(false);
      mend(location);
      // Three retries have failed by now. The mend alone starts nothing: the fourth retry is due 1
      // ms after this point, and the run begins there.
      await clock.advance(RETRY_EVERY_MS - 1);
      expect(reporter.running).toBe(false);
      await clock.advance(1);
      expect(reporter.running).toBe(true);
      expect(location.calls.filter((c) => c === 'requestPermission')).toHaveLength(asked);
      location.emit(fixAt(14.1));
      await settle();
      expect(api.sent).toHaveLength(1);
      // Running again: no retry timer is left beside the report timer, no watch of the grant.
      expect(clock.pendingTimers).toBe(1);
      expect(location.watchingAccess).toBe(false);
    },
  );

  test.each(causes)(
    '$cause: a change the phone tells of starts it at once',
    async ({ set, mend }) => {
      const { location, reporter } = setUp();
      set(location);
      await reporter.start();
      expect(location.watchingAccess).toBe(true);
      // Nothing is mended yet, so this event must not start a run: it only prompts a fresh look at
      // the phone's state.
      location.accessChanged();
      await settle();
      expect(reporter.running).toBe(false);
      mend(location);
      location.accessChanged();
      await settle();
      expect(reporter.running).toBe(true);
    },
  );

  test('a retry from outside (the app back in front) starts it once mended', async () => {
    const { location, reporter } = setUp();
    location.enabled = false;
    await reporter.start();
    location.enabled = true;
    // The clock has not moved, so the start comes from this call and not from the retry timer.
    await reporter.retry();
    expect(reporter.running).toBe(true);
  });

  test('running, a retry reads the grant again: "all the time" given in the settings clears the reason', async () => {
    const { location, reporter, statuses } = setUp();
    location.permission = 'foregroundOnly';
    await reporter.start();
    expect(statuses.at(-1)!.problem).toBe('permission_foreground_only');
    location.permission = 'granted';
    await reporter.retry();
    expect(statuses.at(-1)!.problem).toBeNull();
    location.permission = 'foregroundOnly';
    await reporter.retry();
    expect(statuses.at(-1)!.problem).toBe('permission_foreground_only');
    // Reading the grant again changes only the status; the subscription made by the start stays in
    // use throughout.
    expect(location.calls.filter((c) => c === 'subscribe')).toHaveLength(1);
  });

  test('never after a stop (off duty) or without a session', async () => {
    const { clock, location, reporter, api } = setUp();
    location.enabled = false;
    await reporter.start();
    // Stopping after giving up has to drop the retry timer and the watch of the grant; otherwise
    // mending the location later would start reports while off duty.
    reporter.stop();
    expect(clock.pendingTimers).toBe(0);
    expect(location.watchingAccess).toBe(false);
    location.enabled = true;
    location.accessChanged();
    await reporter.retry();
    await clock.advance(2 * RETRY_EVERY_MS);
    expect(location.calls.includes('subscribe')).toBe(false);

    location.enabled = false;
    await reporter.start();
    // The session ends after the reporter gave up, with its retries still pending. Neither the
    // timer nor a call from outside may subscribe, even though location is back on.
    api.isSignedIn = false;
    location.enabled = true;
    await clock.advance(2 * RETRY_EVERY_MS);
    await reporter.retry();
    expect(location.calls.includes('subscribe')).toBe(false);
  });

  test('a start that failed otherwise, or one that runs, is not retried', async () => {
    const { clock, location, reporter } = setUp();
    location.subscribeError = new Error('service start not allowed');
    await expect(reporter.start()).rejects.toThrow();
    await clock.advance(2 * RETRY_EVERY_MS);
    await reporter.retry();
    // The one call is the failed attempt itself. Retries follow only a start that gave up over
    // location or permission, not one that threw.
    expect(location.calls.filter((c) => c === 'subscribe')).toHaveLength(1);
  });
});

describe('LocationReporter background location question', () => {
  test('a while-in-use grant asks once a run; "Continue" asks the phone and a grant clears the reason', async () => {
    const { clock, location, reporter, statuses, asks } = setUp();
    location.permission = 'foregroundOnly';
    // What the phone's own background question will lead to, once it is put.
    location.permissionAfterBackgroundRequest = 'granted';
    await reporter.start();
    expect(asks.at(-1)).toBe(true);
    // Fixes and ticks while the question is open ask nothing more of the phone.
    location.emit(fixAt(14.1));
    await clock.advance(3 * REPORT_EVERY_MS);
    // Until the user answers, the open question is only shown in the app; the phone's request has
    // to wait for the "Continue" below.
    expect(location.calls.includes('requestBackgroundPermission')).toBe(false);
    await reporter.answerBackgroundAsk(true);
    expect(asks.at(-1)).toBe(false);
    expect(location.calls.filter((c) => c === 'requestBackgroundPermission')).toHaveLength(1);
    expect(statuses.at(-1)!.problem).toBeNull();
    expect(reporter.running).toBe(true);
  });

  test('"Not now" keeps sharing while in use and is not asked again until the next start', async () => {
    const { clock, location, reporter, api, statuses, asks } = setUp();
    location.permission = 'foregroundOnly';
    await reporter.start();
    await reporter.answerBackgroundAsk(false);
    expect(location.calls.includes('requestBackgroundPermission')).toBe(false);
    location.emit(fixAt(14.1));
    await clock.advance(REPORT_EVERY_MS);
    // The fix at 0 s and the tick at 5 s: declining does not slow or stop the reports.
    expect(api.sent).toHaveLength(2);
    expect(statuses.at(-1)!.problem).toBe('permission_foreground_only');
    await reporter.start();
    // `asks` also records the question closing as false, so only the true values count as
    // questions. The start just above came during a run and must not add one; the stop and start
    // below begin a new run, which asks again.
    expect(asks.filter(Boolean)).toHaveLength(1);
    reporter.stop();
    await reporter.start();
    expect(asks.filter(Boolean)).toHaveLength(2);
  });

  test('a grant of "all the time" asks nothing; a stop withdraws an open question', async () => {
    const { location, reporter, asks } = setUp();
    await reporter.start();
    expect(asks.includes(true)).toBe(false);
    reporter.stop();
    location.permission = 'foregroundOnly';
    await reporter.start();
    expect(asks.at(-1)).toBe(true);
    reporter.stop();
    expect(asks.at(-1)).toBe(false);
    // An answer that comes after the question was withdrawn must not reach the phone.
    await reporter.answerBackgroundAsk(true);
    expect(location.calls.includes('requestBackgroundPermission')).toBe(false);
  });
});
