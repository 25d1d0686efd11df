/*
 * Runs the seam with a real UpdateChecker over scripted HTTP, to show that both app moments start
 * a check and that failures stay inside. The connected getter is module state, so the order of the
 * connect calls matters.
 */
import { FakeExternal } from '../platform/fakes/fake_external';
import { FakeClock, ScriptedHttp, settle } from '../platform/fakes';

import { connectUpdateChecker, onAppResumed, onAppShown } from './update_check_seam';
import { UpdateChecker, type UpdateUi } from './update_checker';

const ui: UpdateUi = {
  canOffer: () => false,
  offer: async () => 'later',
  canMessage: () => true,
  showMessage: () => undefined,
  hideMessage: () => undefined,
};

describe('the update-check seam', () => {
  test('the first frame and each return run the quiet check; a failing one is dropped', async () => {
    const http = new ScriptedHttp('https://api.test');
    http.on('GET', 'app/latest.json', 'offline');
    const checker = new UpdateChecker({
      newHttp: () => http,
      clock: new FakeClock(),
      external: new FakeExternal(),
      origin: 'https://api.test',
      ui,
    });
    connectUpdateChecker(() => checker);
    onAppShown();
    await settle();
    onAppResumed();
    await settle();
    // The second check is not held back, because the first did not reach the server.
    expect(http.count('app/latest.json')).toBe(2);

    connectUpdateChecker(() => {
      throw new Error('no API host configured');
    });
    // Here the getter itself throws, before there is a promise to catch.
    expect(() => onAppResumed()).not.toThrow();
  });
});
