/*
 * Checks the shared list of sign-out steps, once through a real client logout and once by calling
 * run directly.
 */
import { makeSignedInClient, ok } from '../api/testing';

import { signOutSteps } from './sign_out_steps';

describe('sign-out steps', () => {
  it('runs every step in order at sign-out, also after one failed, and signs out all the same', async () => {
    const test = await makeSignedInClient();
    test.http.on('POST', 'logout.php', ok());
    const ran: string[] = [];
    signOutSteps(test.client).add(async () => {
      ran.push('push');
      throw new Error('push service gone');
    });
    const remove = signOutSteps(test.client).add(async () => void ran.push('removed'));
    signOutSteps(test.client).add(async () => void ran.push('location'));
    remove();

    await test.client.logout();
    // Each signOutSteps call for this client returned the same list. The thrown error did not stop
    // the later step, and the removed one was gone before logout.
    expect(ran).toEqual(['push', 'location']);
    expect(test.client.isSignedIn).toBe(false);
    expect(test.http.count('logout.php', 'POST')).toBe(1);
  });

  it('passes the first failure on once every step ran', async () => {
    const test = await makeSignedInClient();
    const steps = signOutSteps(test.client);
    let last = false;
    steps.add(() => Promise.reject(new Error('first')));
    steps.add(() => Promise.reject(new Error('second')));
    steps.add(async () => void (last = true));
    // Both rejections are caught while the loop goes on, but only the first is kept and thrown at
    // the end.
    await expect(steps.run()).rejects.toThrow('first');
    expect(last).toBe(true);
  });
});
