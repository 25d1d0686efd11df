/*
 * Tests the plain helpers behind the platform ports: the time limit, fix age, picture scaling,
 * phone addresses and error mapping. None of them needs a device, and the time limit runs on fake
 * timers, so no test waits for real time.
 */
import { fixAgeMs, PositionTimeout, withTimeLimit } from './position';
import { makeFix } from './fakes/fake_position';
import { scaledSize } from './picture';
import { telUrl } from './external';
import { asPlatformError, PlatformError } from './platform_error';

describe('withTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up after the limit with PositionTimeout and ignores a late answer', async () => {
    let answer!: (n: number) => void;
    const work = new Promise<number>((r) => (answer = r));
    const raced = withTimeLimit(work, 6000);
    const outcome = raced.then(
      (v) => ['value', v],
      (e: unknown) => ['error', e],
    );
    // One millisecond short of the limit; the last one, advanced after pending promise callbacks
    // have had a turn, fires the timer.
    jest.advanceTimersByTime(5999);
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    const [kind, error] = await outcome;
    expect(kind).toBe('error');
    expect(error).toBeInstanceOf(PositionTimeout);
    // `work` settles after the timer has already rejected, so its handler finds `settled` true and
    // returns.
    answer(42); // too late: nothing changes, nothing throws
    await expect(raced).rejects.toBeInstanceOf(PositionTimeout);
  });

  it('passes an answer or a failure that comes in time and clears its timer', async () => {
    await expect(withTimeLimit(Promise.resolve('fix'), 1000)).resolves.toBe('fix');
    await expect(withTimeLimit(Promise.reject(new Error('no gps')), 1000)).rejects.toThrow(
      'no gps',
    );
    // Both the answer and the failure must have cleared their timer; one left behind would be
    // counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('port helpers', () => {
  it('measures a fix age from its time stamp', () => {
    const fix = makeFix({ time: new Date(10_000) });
    expect(fixAgeMs(fix, new Date(40_000))).toBe(30_000);
  });

  // A width equal to the limit is not resized. In the last row the height is 1000 * 1600 / 1601 =
  // 999.4, rounded to 999.
  it.each([
    [800, 600, 800, { width: 800, height: 600, resize: false }],
    [400, 300, 800, { width: 400, height: 300, resize: false }],
    [3200, 2400, 800, { width: 800, height: 600, resize: true }],
    [1601, 1000, 1600, { width: 1600, height: 999, resize: true }],
  ])('scales %ix%i to at most %i wide, never up', (w, h, max, expected) => {
    expect(scaledSize(w, h, max)).toEqual(expected);
  });

  it('writes a tel address without blanks', () => {
    expect(telUrl(' 0917 123 4567 ')).toBe('tel:09171234567');
    // Only blanks are dropped; the plus sign and the hyphens stay.
    expect(telUrl('+63-917-123')).toBe('tel:+63-917-123');
  });

  it('turns coded errors into platform errors and leaves others alone', () => {
    const coded = Object.assign(new Error('nope'), { code: 'ERR_CAMERA_RESTRICTED' });
    const mapped = asPlatformError(coded);
    expect(mapped).toBeInstanceOf(PlatformError);
    expect((mapped as PlatformError).code).toBe('ERR_CAMERA_RESTRICTED');
    const plain = new Error('read failed');
    expect(asPlatformError(plain)).toBe(plain);
  });
});
