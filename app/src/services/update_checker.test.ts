/*
 * Runs UpdateChecker against a scripted HTTP client, a fake clock, a fake external opener and a
 * recording UI. The first group covers how a manifest becomes a result and an offer text; the
 * others cover quiet checks and taps on "Check for updates", alone and overlapping. Overlap is
 * staged by holding the manifest request: start one check, wait until its request is sent, start
 * the other, then release the reply. Request counts show whether a check really asked or was
 * turned away by the spacing or by one already running.
 */
import { FakeExternal } from '../platform/fakes/fake_external';
import { FakeClock, ScriptedHttp, type ScriptedReply } from '../platform/fakes';

import {
  AppUpdate,
  BACKGROUND_SPACING_MS,
  checkingMessage,
  unreachableMessage,
  upToDateMessage,
  UpdateChecker,
  offerText,
  type OfferAnswer,
  type UpdateUi,
} from './update_checker';

const ORIGIN = 'https://api.test';
const MANIFEST = 'app/latest.json';
const APK = 'https://downloads.test/tarnvale-1.0.21.apk';

/**
 * Records what the checker shows and lets a test steer the answers. The default answer is "later",
 * so an offer in a test that sets nothing else marks that build as declined.
 */
class FakeUi implements UpdateUi {
  offers: AppUpdate[] = [];
  messages: string[] = [];
  hidden = 0;
  answer: OfferAnswer = 'later';
  screen = true;
  messenger = true;
  /**
   * Reads the flag at call time, so a test can change `screen` after the checker has been built.
   */
  canOffer = () => this.screen;
  canMessage = () => this.messenger;
  async offer(update: AppUpdate): Promise<OfferAnswer> {
    this.offers.push(update);
    return this.answer;
  }
  showMessage(text: string): void {
    this.messages.push(text);
  }
  hideMessage(): void {
    this.hidden += 1;
  }
}

function setup(manifest: ScriptedReply = { json: { build: 22, version: '1.0.21', apk: APK } }) {
  const http = new ScriptedHttp(ORIGIN);
  http.on('GET', MANIFEST, manifest);
  const clock = new FakeClock('2026-10-20T08:00:00.000Z');
  const external = new FakeExternal();
  const ui = new FakeUi();
  // The same client is handed out for each look-up, so http.count adds up requests over a whole
  // test.
  const checker = new UpdateChecker({ newHttp: () => http, clock, external, origin: ORIGIN, ui });
  return { http, clock, external, ui, checker };
}

describe('reading the manifest', () => {
  it.each<[string, ScriptedReply, string]>([
    ['the same build', { json: { build: 21, apk: APK } }, 'upToDate'],
    [
      'a newer build over https',
      { json: { build: 22, version: '1.0.21', apk: APK } },
      'available 1.0.21',
    ],
    ['a newer build without a version', { json: { build: 22, apk: APK } }, 'available 22'],
    [
      'a newer build with an empty version',
      { json: { build: 22, version: '', apk: APK } },
      'available 22',
    ],
    [
      'a newer build over plain http',
      { json: { build: 22, apk: 'http://downloads.test/a.apk' } },
      'upToDate',
    ],
    ['a newer build without a package', { json: { build: 22 } }, 'upToDate'],
    [
      'a package address that is not an address',
      { json: { build: 22, apk: 'https://' } },
      'upToDate',
    ],
    ['the build as text', { json: { build: '22', apk: APK } }, 'unreachable'],
    ['a fractional build', { json: { build: 22.5, apk: APK } }, 'unreachable'],
    ['no build', { json: { version: '1.0.21', apk: APK } }, 'unreachable'],
    ['a list', { json: [22] }, 'unreachable'],
    ['a page', { text: '<html>maintenance</html>' }, 'unreachable'],
    ['another status', { status: 503, json: { build: 22, apk: APK } }, 'unreachable'],
    ['a time-out', 'timeout', 'unreachable'],
    ['no connection', 'offline', 'unreachable'],
  ])('%s gives %s', async (_, reply, expected) => {
    const { checker } = setup(reply);
    const result = await checker.lookUp();
    const seen =
      result.status === 'available' ? `available ${result.update.version}` : result.status;
    expect(seen).toBe(expected);
  });

  it('asks with a fresh time parameter, no API headers and an 8-second limit', async () => {
    const { http, checker, clock } = setup();
    await checker.lookUp();
    const request = http.last(MANIFEST);
    // The fake clock has not been moved since the look-up, so its time still equals the one put in
    // the address.
    expect(request?.query.t).toBe(String(clock.now().getTime()));
    expect(request?.headers.Authorization).toBeUndefined();
    expect(request?.timeoutMs).toBe(8000);
  });

  it('trims the notes and shows them between the version line and the install hint', () => {
    const update = AppUpdate.newerThan({ build: 22, apk: APK, notes: '  Faster map.\n' });
    expect(update?.notes).toBe('Faster map.');
    expect(offerText(update as AppUpdate)).toEqual([
      'Version 22 is ready (you have 1.0.20).',
      'Faster map.',
      'After it downloads, open it and tap Install. Your sign-in and data stay.',
    ]);
    // Notes that are not text become an empty string, and offerText then leaves their line out.
    const plain = AppUpdate.newerThan({ build: 22, apk: APK, notes: 7 }) as AppUpdate;
    expect(offerText(plain)).toHaveLength(2);
  });
});

describe('the quiet check', () => {
  it('asks once within six hours of a check that reached the server', async () => {
    const { http, checker, clock } = setup({ json: { build: 21, apk: APK } });
    await checker.checkInBackground();
    // The check is skipped while the elapsed time is less than the spacing: 21,599,999 ms still
    // blocks it, and one more millisecond reaches 21,600,000 and lets it ask.
    await clock.advance(BACKGROUND_SPACING_MS - 1);
    await checker.checkInBackground();
    expect(http.count(MANIFEST)).toBe(1);
    await clock.advance(1);
    await checker.checkInBackground();
    expect(http.count(MANIFEST)).toBe(2);
  });

  // An unreachable result leaves the last check time unset, so the spacing does not hold back the
  // second call.
  it('tries again on every return after a check that did not reach the server', async () => {
    const { http, checker } = setup('offline');
    await checker.checkInBackground();
    await checker.checkInBackground();
    expect(http.count(MANIFEST)).toBe(2);
  });

  it('does not offer again a build answered "Later", but "Check for updates" does', async () => {
    const { checker, clock, ui, external } = setup();
    await checker.checkInBackground();
    expect(ui.offers.map((u) => u.build)).toEqual([22]);
    // Without this step the spacing would stop the second check before it asked, and the test
    // would not show that the declined build is what suppresses the offer.
    await clock.advance(BACKGROUND_SPACING_MS);
    await checker.checkInBackground();
    expect(ui.offers).toHaveLength(1);
    await checker.checkNow();
    expect(ui.offers).toHaveLength(2);
    expect(external.opened).toEqual([]);
  });

  // The check time is noted before the UI is asked whether it can offer, so the second call falls
  // within the spacing even though nobody saw the update.
  it('offers nothing while there is no screen, and the check still counts', async () => {
    const { checker, ui, http } = setup();
    ui.screen = false;
    await checker.checkInBackground();
    await checker.checkInBackground();
    expect(ui.offers).toEqual([]);
    expect(http.count(MANIFEST)).toBe(1);
  });

  it('runs one check at a time', async () => {
    const { checker, http } = setup();
    const held = http.hold('GET', MANIFEST);
    const first = checker.checkInBackground();
    // Waiting for the request to go out makes sure the first check is under way when the others
    // start. The second quiet check then returns at once, the first tap waits for the running
    // check, and the second tap returns because a tap is already being served.
    await held.sent;
    await checker.checkInBackground();
    const tapped = checker.checkNow();
    const tappedAgain = checker.checkNow();
    held.release({ json: { build: 21, apk: APK } });
    await Promise.all([first, tapped, tappedAgain]);
    expect(http.count(MANIFEST)).toBe(1);
  });

  it('asks nothing while "Check for updates" runs', async () => {
    const { checker, http, ui } = setup({ json: { build: 21, apk: APK } });
    const held = http.hold('GET', MANIFEST);
    const tapped = checker.checkNow();
    await held.sent;
    await checker.checkInBackground();
    held.release({ json: { build: 21, apk: APK } });
    await tapped;
    // By now the tap has finished, so it is the time it noted, not the running tap, that keeps
    // this check from asking.
    await checker.checkInBackground();
    expect(http.count(MANIFEST)).toBe(1);
    expect(ui.messages).toEqual([checkingMessage(), upToDateMessage()]);
  });
});

describe('"Check for updates"', () => {
  it('opens the package address in the browser on "Download"', async () => {
    const { checker, ui, external } = setup();
    ui.answer = 'download';
    await checker.checkNow();
    // An offer is itself the answer, so no second message follows the "checking" one.
    expect(ui.messages).toEqual(['Checking for updates…']);
    expect(ui.hidden).toBe(1);
    expect(external.opened).toEqual([APK]);
  });

  it.each<[string, ScriptedReply, string]>([
    ['up to date', { json: { build: 21, apk: APK } }, upToDateMessage()],
    ['unreachable', 'timeout', unreachableMessage()],
  ])('says so when %s', async (_, reply, message) => {
    const { checker, ui } = setup(reply);
    await checker.checkNow();
    expect(ui.messages).toEqual(['Checking for updates…', message]);
    expect(ui.offers).toEqual([]);
  });

  it.each<[string, ScriptedReply, string[], number]>([
    ['up to date', { json: { build: 21, apk: APK } }, [checkingMessage(), upToDateMessage()], 0],
    ['unreachable', 'timeout', [checkingMessage(), unreachableMessage()], 0],
    ['an update, which it offers once', { json: { build: 22, apk: APK } }, [checkingMessage()], 1],
  ])(
    'a tap during the quiet check waits for it and answers: %s',
    async (_, reply, said, offers) => {
      const { checker, http, ui } = setup();
      const held = http.hold('GET', MANIFEST);
      const quiet = checker.checkInBackground();
      await held.sent;
      // Not awaited here: the tap waits for the quiet check, which waits for the held reply, so
      // awaiting it before the release would never finish. Its "checking" message is shown before
      // that wait, so it can be expected right away.
      const tapped = checker.checkNow();
      expect(ui.messages).toEqual([checkingMessage()]);
      held.release(reply);
      await Promise.all([quiet, tapped]);
      expect(ui.messages).toEqual(said);
      expect(ui.hidden).toBe(1);
      // When an update is found, the quiet check makes the offer and records that it did; the tap
      // sees this and ends without offering again.
      expect(ui.offers).toHaveLength(offers);
      expect(http.count(MANIFEST)).toBe(1);
    },
  );

  // The first check offers build 22 and gets "later". Six hours later the quiet check finds 22
  // again and passes over it, but keeps the result, and the waiting tap offers from that result.
  // Hence two offers from two requests, with none sent by the tap itself.
  it('a tap during a quiet check that passes over a declined build offers it', async () => {
    const { checker, clock, http, ui } = setup();
    await checker.checkInBackground();
    await clock.advance(BACKGROUND_SPACING_MS);
    const held = http.hold('GET', MANIFEST);
    const quiet = checker.checkInBackground();
    await held.sent;
    const tapped = checker.checkNow();
    held.release({ json: { build: 22, apk: APK } });
    await Promise.all([quiet, tapped]);
    expect(ui.offers.map((u) => u.build)).toEqual([22, 22]);
    expect(http.count(MANIFEST)).toBe(2);
  });

  // A tap that reaches the server notes the time just as a quiet check does, so both share one
  // spacing.
  it('counts as the last check, so the next quiet check waits', async () => {
    const { checker, http } = setup({ json: { build: 21, apk: APK } });
    await checker.checkNow();
    await checker.checkInBackground();
    expect(http.count(MANIFEST)).toBe(1);
  });
});
