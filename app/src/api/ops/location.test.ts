/*
 * Checks how a position becomes a request body and what a report does with the reply.
 * `locationBody` is tested alone with different fixes; the `reportLocation` tests then rely on it
 * for the expected body. A signed-in client with a loaded profile serves to show when a report
 * causes another profile read.
 */
import { makeSignedInClient, meJson, ok, refused, settle } from '../testing';
import { locationBody, reportLocation, type ReportedPosition } from './location';

const fix = (over: Partial<ReportedPosition> = {}): ReportedPosition => ({
  latitude: 14.2,
  longitude: 121.3,
  accuracy: 6.5,
  speed: undefined,
  heading: undefined,
  mocked: false,
  ...over,
});

describe('locationBody', () => {
  // Zero is a real value and is sent; a negative one means unknown and is dropped. Speed and
  // heading are judged separately, so speed 3 with heading -1 still sends the speed.
  test.each([
    { name: 'unknown speed and heading', over: {}, extra: {} },
    { name: 'speed -1 (unknown)', over: { speed: -1 }, extra: {} },
    {
      name: 'standing still',
      over: { speed: 0, heading: 0 },
      extra: { speed_mps: 0, heading_deg: 0 },
    },
    {
      name: 'moving',
      over: { speed: 8.4, heading: 271.5 },
      extra: { speed_mps: 8.4, heading_deg: 271.5 },
    },
    { name: 'heading -1 (unknown)', over: { speed: 3, heading: -1 }, extra: { speed_mps: 3 } },
    { name: 'a mock location', over: { mocked: true }, extra: { is_mocked: true } },
  ])('$name', ({ over, extra }) => {
    expect(locationBody(fix(over))).toEqual({
      latitude: 14.2,
      longitude: 121.3,
      accuracy_m: 6.5,
      ...extra,
    });
  });
});

describe('reportLocation', () => {
  async function client() {
    const t = await makeSignedInClient();
    t.http.on('GET', 'me.php', ok(meJson()));
    await t.client.profileFeed.refresh();
    return t;
  }

  // Only the boolean true counts as stored; the text "yes" and a missing key both give false.
  test.each([
    { reply: { stored: true }, stored: true },
    { reply: { stored: 'yes' }, stored: false },
    { reply: {}, stored: false },
  ])('reply $reply is stored: $stored', async ({ reply, stored }) => {
    const t = await client();
    t.http.on('POST', 'location.php', ok(reply));
    await expect(reportLocation(t.client, fix())).resolves.toBe(stored);
    expect(t.http.last('location.php', 'POST')!.body).toEqual(locationBody(fix()));
  });

  test('a reply with a duty status refreshes the profile; one without does not', async () => {
    const t = await client();
    const stop = t.client.profileFeed.stream.listen(() => undefined);
    // Lets requests started by listening finish, so that they are not counted as caused by a
    // report.
    await settle();
    const before = t.http.count('me.php');
    t.http.on('POST', 'location.php', ok({ stored: true, duty_status: null }));
    await reportLocation(t.client, fix());
    await settle();
    expect(t.http.count('me.php')).toBe(before);
    t.http.on('POST', 'location.php', ok({ stored: true, duty_status: 'off_duty' }));
    t.http.on('GET', 'me.php', ok(meJson({ dutyStatus: 'off_duty' })));
    await reportLocation(t.client, fix());
    // `reportLocation` does not wait for the profile refresh, so the count and the new status can
    // be checked only after this.
    await settle();
    expect(t.http.count('me.php')).toBe(before + 1);
    expect(t.client.profileFeed.lastValue?.user?.status).toBe('Off duty');
    stop();
  });

  test('a refused report fails with the service message and is not queued', async () => {
    const t = await client();
    t.http.on('POST', 'location.php', refused(400, 'latitude must be a number'));
    await expect(reportLocation(t.client, fix())).rejects.toThrow('latitude must be a number');
    expect(t.client.pendingQueue).toHaveLength(0);
  });
});
