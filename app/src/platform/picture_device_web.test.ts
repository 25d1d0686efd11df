/*
 * Checks how `fetchedPicturePort` shares one fetch of the picker between `prepare` and `pick`, and
 * how it recovers after a failed one. Each test gets its own port and mocks from `setUp`, so the
 * call counts start at zero.
 */
import { PICKER_NOT_LOADED, type PicturePort, type PictureRequest } from './picture';
import { fetchedPicturePort } from './picture_device.web';

// The web build fetches its picker apart from the first screen; here the fetch is a stand-in
// that can fail, as it does without a signal.
const REQUEST: PictureRequest = { source: 'camera', quality: 40, maxWidth: 800 };
const PICKED = { uri: 'blob:x', path: 'a.jpg', width: 10, height: 10 };

function setUp() {
  const picker: PicturePort = { pick: jest.fn().mockResolvedValue(PICKED) };
  const fetch = jest.fn().mockResolvedValue(picker);
  return { picker, fetch, port: fetchedPicturePort(fetch) };
}

test('readied ahead, the picker is fetched once and serves every picture', async () => {
  const { picker, fetch, port } = setUp();
  port.prepare?.();
  await expect(port.pick(REQUEST)).resolves.toEqual(PICKED);
  await expect(port.pick(REQUEST)).resolves.toEqual(PICKED);
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(picker.pick).toHaveBeenCalledWith(REQUEST);
});

test('a picker that could not be fetched says so, and the next picture fetches it again', async () => {
  const { picker, fetch, port } = setUp();
  fetch.mockRejectedValueOnce(new Error('Loading chunk failed'));
  // This call uses up the single rejection. The pick that follows fails too only because it joins
  // the same pending fetch; a fetch of its own would have succeeded. The second pick makes the
  // second fetch.
  port.prepare?.();
  const failure = await port.pick(REQUEST).then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toMatchObject({ name: 'PlatformError', code: PICKER_NOT_LOADED });
  await expect(port.pick(REQUEST)).resolves.toEqual(PICKED);
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(picker.pick).toHaveBeenCalledTimes(1);
});
