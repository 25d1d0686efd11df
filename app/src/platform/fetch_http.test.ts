/*
 * Runs `FetchHttpClient` against hand-written fetch functions and a `FakeClock`, so no test
 * touches the network or waits in real time. The cases follow one request through the client: the
 * options given to fetch, the reply built from status and text, the sorting of thrown errors, and
 * the time limit. They share one constant request, which the redirect tests spread into a copy
 * rather than change.
 */
import { FakeClock, settle } from './fakes';
import { FetchHttpClient } from './fetch_http';
import { HttpFailure, type HttpRequest } from './ports';

const request: HttpRequest = {
  method: 'POST',
  url: 'https://api.test/x.php',
  headers: { Accept: 'application/json' },
  body: '{"a":1}',
  timeoutMs: 20_000,
};

/**
 * Carries only a status and a text reader. With no `headers` or `url` on it, the client adds
 * neither to its reply, which lets the tests compare against just `{ status, text }`.
 */
function replyOf(status: number, text: () => Promise<string>): Response {
  return { status, text } as unknown as Response;
}

describe('FetchHttpClient', () => {
  test('passes method, headers and body, and gives status and text', async () => {
    const seen: [string, RequestInit][] = [];
    const http = new FetchHttpClient(async (url, init) => {
      seen.push([url, init]);
      return replyOf(201, async () => '{"success":true}');
    }, new FakeClock());
    await expect(http.send(request)).resolves.toEqual({ status: 201, text: '{"success":true}' });
    expect(seen[0]).toEqual([
      'https://api.test/x.php',
      {
        method: 'POST',
        headers: { Accept: 'application/json' },
        body: '{"a":1}',
        redirect: 'follow',
      },
    ]);
  });

  test('can leave redirects unfollowed', async () => {
    let redirect: RequestRedirect | undefined;
    const http = new FetchHttpClient(async (_url, init) => {
      redirect = init.redirect;
      return replyOf(302, async () => '');
    }, new FakeClock());
    await http.send({ ...request, followRedirects: false });
    expect(redirect).toBe('manual');
  });

  test('in a browser, where a manual redirect is unreadable, follows it and reports where it ended', async () => {
    const seen: (RequestRedirect | undefined)[] = [];
    const http = new FetchHttpClient(async (_url, init) => {
      seen.push(init.redirect);
      // A real `Response` is needed here because the assertion reads a header; the client
      // lower-cases the names, hence `content-location` below.
      return new Response('<p>ok</p>', {
        status: 200,
        headers: { 'Content-Location': '/reset?success=1' },
      });
    }, new FakeClock());
    const global = globalThis as { document?: unknown };
    // The client takes the presence of a global `document` as the sign of a browser, so an empty
    // object is enough.
    global.document = {};
    try {
      const reply = await http.send({ ...request, followRedirects: false });
      expect(reply.headers?.['content-location']).toBe('/reset?success=1');
    } finally {
      // Left in place, it would make later sends in this process follow redirects even when told
      // not to.
      delete global.document;
    }
    expect(seen).toEqual(['follow']);
  });

  test.each([
    [
      'a TypeError (no network, refused, unknown host)',
      new TypeError('Network request failed'),
      'connection',
    ],
    ['an AbortError', Object.assign(new Error('aborted'), { name: 'AbortError' }), 'connection'],
  ])('%s is a connection failure', async (_name, thrown, kind) => {
    const http = new FetchHttpClient(async () => {
      throw thrown;
    }, new FakeClock());
    // Turns the rejection into a value to inspect; if `send` resolved instead, the reply would
    // fail the `HttpFailure` check.
    const error = await http.send(request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error).toMatchObject({ kind, cause: thrown });
  });

  test('any other error passes through as it is', async () => {
    const tls = new Error('SSL handshake failed');
    const http = new FetchHttpClient(async () => {
      throw tls;
    }, new FakeClock());
    await expect(http.send(request)).rejects.toBe(tls);
  });

  test('a body that cannot be read gives text null', async () => {
    const http = new FetchHttpClient(
      async () => replyOf(200, async () => Promise.reject(new TypeError('stream broke'))),
      new FakeClock(),
    );
    // The status survives a broken body: the failed read becomes null and does not reject the
    // send.
    await expect(http.send(request)).resolves.toEqual({ status: 200, text: null });
  });

  test.each([
    ['no headers in time', () => new Promise<Response>(() => undefined)],
    [
      'headers but no whole body in time',
      async () => replyOf(200, () => new Promise<string>(() => undefined)),
    ],
  ])('%s: a time-out after the limit, not before', async (_name, fetchFn) => {
    const clock = new FakeClock();
    const http = new FetchHttpClient(fetchFn, clock);
    let outcome: unknown = 'waiting';
    // Not awaited, since the promise can settle only once the clock below is moved; the handler
    // records the failure when it comes.
    http.send(request).catch((e: unknown) => (outcome = e));
    await clock.advance(19_999);
    expect(outcome).toBe('waiting');
    // 19,999 + 1 reaches the request's limit of 20,000 ms exactly.
    await clock.advance(1);
    expect(outcome).toBeInstanceOf(HttpFailure);
    expect(outcome).toMatchObject({ kind: 'timeout' });
  });

  test('a reply in time clears its timer', async () => {
    const clock = new FakeClock();
    const http = new FetchHttpClient(async () => replyOf(200, async () => 'ok'), clock);
    await http.send(request);
    await settle();
    // The client clears the timer once the race is over, whichever side won.
    expect(clock.pendingTimers).toBe(0);
  });
});
