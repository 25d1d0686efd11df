import { makeTestClient } from './api/testing';
import { fetchHomeAheadIfRemembered } from './main';

describe('fetchHomeAheadIfRemembered', () => {
  test.each([
    { stored: 'nothing remembered', token: null, staleFlag: false, fetched: false },
    { stored: 'a remembered token', token: 'tok-5', staleFlag: false, fetched: true },
    // A sign-out that could not delete its token: the start will not sign in with it.
    { stored: 'a token flagged stale', token: 'tok-5', staleFlag: true, fetched: false },
  ])('with $stored, home is fetched ahead: $fetched', async ({ token, staleFlag, fetched }) => {
    const { client, kv, secure } = makeTestClient();
    if (token !== null) await secure.set('auth_token', token);
    if (staleFlag) await kv.setFlag('auth_token_stale', true);
    const fetchHome = jest.fn(() => Promise.resolve());

    await fetchHomeAheadIfRemembered(client, fetchHome);

    expect(fetchHome).toHaveBeenCalledTimes(fetched ? 1 : 0);
    // Only a look: the token is neither taken up nor deleted, whatever the flag says.
    expect(client.sessionToken).toBeNull();
    expect(secure.data.get('auth_token')).toBe(token ?? undefined);
    expect(await kv.getFlag('auth_token_stale')).toBe(staleFlag ? true : null);
  });

  test('a store that cannot be read fetches nothing ahead and fails nothing', async () => {
    const { client, secure } = makeTestClient();
    await secure.set('auth_token', 'tok-5');
    jest.spyOn(secure, 'get').mockRejectedValue(new Error('store locked'));
    const fetchHome = jest.fn(() => Promise.resolve());

    await expect(fetchHomeAheadIfRemembered(client, fetchHome)).resolves.toBeUndefined();
    expect(fetchHome).not.toHaveBeenCalled();
  });
});
