/*
 * Checks where the position for an action comes from: a recent reporter fix first, then a new fix
 * from the phone, then its last known one, and otherwise undefined. The fakes record what was
 * asked of the phone, so the tests can also prove that it was left alone.
 */
import { FakePosition, makeFix } from '../platform/fakes/fake_position';
import { LastReportedFix } from './last_reported_fix';
import { tapPosition, type TapPositionDeps } from './tap_position';

const NOW = new Date('2025-03-03T08:00:00Z');
/**
 * The clock stands still at NOW, so a fix's age is exact and the limits can be tested to the
 * second.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);

function setup() {
  const position = new FakePosition();
  const lastReported = new LastReportedFix();
  const deps: TapPositionDeps = { position, lastReported, now: () => NOW };
  return { position, lastReported, deps };
}

describe('tapPosition', () => {
  it('uses a reporter fix of 20 s without asking the phone', async () => {
    const { position, lastReported, deps } = setup();
    lastReported.set(
      makeFix({ latitude: 1, longitude: 2, accuracy: 12, time: ago(20), mocked: true }),
    );
    await expect(tapPosition(deps)).resolves.toEqual({
      latitude: 1,
      longitude: 2,
      accuracy_m: 12,
      is_mocked: true,
    });
    expect(position.calls).toEqual([]);
  });

  it('with a reporter fix of 40 s and the permission refused gives nothing and asks nobody', async () => {
    const { position, lastReported, deps } = setup();
    lastReported.set(makeFix({ time: ago(40) }));
    position.permission = 'denied';
    await expect(tapPosition(deps)).resolves.toBeUndefined();
    // The reporter fix is over the 30 s limit, so the phone is next. Only the permission is looked
    // up; no prompt and no fix request follow.
    expect(position.calls).toEqual(['checkPermission']);
  });

  it('asks for one high-accuracy fix within 6 seconds', async () => {
    const { position, deps } = setup();
    position.fixes = [makeFix({ latitude: 5, time: NOW })];
    await expect(tapPosition(deps)).resolves.toMatchObject({ latitude: 5 });
    expect(position.fixRequests).toEqual([{ accuracy: 'high', timeLimitMs: 6000 }]);
  });

  // The limit itself still counts as young enough: 120 s passes and 121 s does not. A time-out and
  // an error take the same way to the last known fix.
  it.each([
    ['a time-out', 'timeout' as const, 120, true],
    ['a failure', new Error('gps off'), 119, true],
    ['a time-out', 'timeout' as const, 121, false],
  ])(
    'after %s uses the last known fix only when at most 120 s old (%i s)',
    async (_, failure, age, used) => {
      const { position, deps } = setup();
      position.fixes = [failure];
      position.lastKnown = makeFix({ latitude: 9, time: ago(age) });
      const result = await tapPosition(deps);
      expect(result === undefined ? undefined : result.latitude).toBe(used ? 9 : undefined);
    },
  );

  it('never fails: a broken position service gives nothing', async () => {
    const { position, deps } = setup();
    // This fails before the inner try around the fix request, so only the outer catch can turn it
    // into undefined.
    position.checkPermission = () => Promise.reject(new Error('boom'));
    await expect(tapPosition(deps)).resolves.toBeUndefined();
  });
});
