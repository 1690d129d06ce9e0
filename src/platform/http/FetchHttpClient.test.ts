/*
 * Runs the HTTP client against stubs of the global `fetch` that answer, reject, stall or break
 * off, and checks what reaches the completions. Results are mostly gathered in a list and compared
 * whole, so a second completion fails a test just as a missing one does. Tests about time limits
 * or leftover timers install fake timers before the request starts, because the client sets its
 * limit timer at once; advancing them by 0 ms lets pending promise steps run without nearing the
 * limit. The other tests wait on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from './HttpClient';
import { FetchHttpClient, FORM_CONTENT_TYPE } from './FetchHttpClient';

const TIMEOUT_MS = 15_000;
const OK_STATUS: HttpResult = { ok: true, status: 200, text: '' };

// Fake timers left installed would freeze the real `setTimeout` waits of later tests, and a
// left-over stub would answer their requests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fetch that never answers by itself, only fails once its signal aborts. */
function silentServer(): (url: string, init: RequestInit) => Promise<Response> {
  return (_url, init) =>
    new Promise((_resolve, reject) =>
      init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
    );
}

/** Headers arrive, then the body stalls until the signal aborts. */
function stalledBody(): (url: string, init: RequestInit) => Promise<Response> {
  return async (_url, init) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('<?xml'));
        // Erroring the stream rejects the read the client is waiting on, as an aborted real body
        // would. Without this listener the stall would outlast the time limit.
        init.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
      },
    });
    return new Response(body, { status: 200 });
  };
}

/** A body that breaks off after its first bytes, as a reset connection leaves it. */
function cutOffBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"covers": ['));
      // The response around this body still has status 200, so the failure shows only to a caller
      // that reads the body.
      controller.error(new TypeError('connection reset'));
    },
  });
}

/** Runs a GET against a stubbed fetch and returns every completion it got. */
async function completionsOf(answer: () => Promise<Response>): Promise<HttpResult[]> {
  vi.stubGlobal('fetch', vi.fn(answer));
  const results: HttpResult[] = [];
  new FetchHttpClient(TIMEOUT_MS).get('http://content.test/list.json', (r) => results.push(r));
  // The request has been started but nothing may have completed yet, even when the stub throws
  // synchronously.
  expect(results).toEqual([]);
  await vi.waitFor(() => expect(results.length).toBeGreaterThan(0), { interval: 1 });
  // The extra 10 ms give a wrongly repeated completion time to land in the list before it is
  // returned.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return results;
}

describe('FetchHttpClient', () => {
  it.each<[string, () => Promise<Response>, HttpResult]>([
    [
      'a success',
      async () => new Response('[1]', { status: 200 }),
      { ok: true, status: 200, text: '[1]' },
    ],
    [
      'another 2xx',
      async () => new Response(null, { status: 204 }),
      { ok: true, status: 204, text: '' },
    ],
    [
      'an error status, with its body',
      async () => new Response('Ni najdeno', { status: 404 }),
      { ok: false, status: 404, text: 'Ni najdeno' },
    ],
    [
      'a server error',
      async () => new Response('', { status: 500 }),
      { ok: false, status: 500, text: '' },
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { ok: false, status: 0, text: '' },
    ],
    [
      'a fetch that throws at once',
      () => {
        throw new TypeError('bad');
      },
      { ok: false, status: 0, text: '' },
    ],
    [
      'a body cut off midway',
      async () => new Response(cutOffBody(), { status: 200 }),
      { ok: false, status: 0, text: '' },
    ],
  ])('completes %s once, on a later turn', async (_case, answer, expected) => {
    expect(await completionsOf(answer)).toEqual([expected]);
  });

  // This stub ignores the abort signal, so its late answer really does travel through the client's
  // chain. Only the flag that `remove()` sets keeps the completion from running; the aborted
  // signal is checked separately.
  it('never completes a request abandoned through its handle, and aborts it', async () => {
    let answer: (response: Response) => void = () => {};
    const fetch = vi.fn(
      (_url: string, _init: RequestInit) => new Promise<Response>((resolve) => (answer = resolve)),
    );
    vi.stubGlobal('fetch', fetch);
    const completion = vi.fn();
    const handle = new FetchHttpClient(TIMEOUT_MS).get('http://content.test/list.json', completion);
    // The client calls `fetch` in a promise step, not inside `get`. Until that has happened,
    // `answer` is still the empty function and calling it would resolve nothing.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    handle.remove();
    answer(new Response('late', { status: 200 }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(completion).not.toHaveBeenCalled();
    expect(fetch.mock.calls[0]?.[1].signal?.aborted).toBe(true);
  });

  it.each([
    ['no answer at all', silentServer()],
    ['a body that stalls after the headers', stalledBody()],
  ])('ends %s as no answer once the time limit passes, once', async (_case, server) => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(server));
    const results: HttpResult[] = [];
    new FetchHttpClient(TIMEOUT_MS).get('http://content.test/list.json', (r) => results.push(r));
    // At 14,999 ms nothing has ended. One more millisecond fires the limit, and a further 15,000
    // ms would expose a second completion.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(results).toEqual([{ ok: false, status: 0, text: '' }]);
  });

  it('reads a large body in slices, as UTF-8 across the slice edges, without a BOM', async () => {
    // "č" takes two bytes; the three-byte BOM in front puts the slice edges inside letters.
    const text = 'č'.repeat(300_000) + 'x' + 'ž'.repeat(200_000);
    // The body is 3 + 600,000 + 1 + 400,000 = 1,000,004 bytes. If it arrives as one chunk, the
    // first slice ends at byte 262,144, which is 262,141 bytes past the BOM. That is odd, so a
    // two-byte letter is split there, and the decoder must carry its first half into the next
    // slice.
    const bytes = new TextEncoder().encode('\uFEFF' + text);
    const [result] = await completionsOf(async () => new Response(bytes, { status: 200 }));
    // Comparing to a boolean keeps a failure from printing two strings of about 500,000
    // characters.
    expect(result?.ok && result.text === text).toBe(true);
  });

  it('leaves no timer behind once answered or abandoned', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('[1]')),
    );
    const http = new FetchHttpClient(TIMEOUT_MS);
    http.get('http://content.test/a', () => {});
    await vi.advanceTimersByTimeAsync(0);
    // `remove()` clears the limit timer synchronously, so the count can be checked without
    // advancing the clock again.
    http.get('http://content.test/b', () => {}).remove();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('posts the fields in order, percent-encoded as UTF-8, without credentials or cache', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('OK'));
    vi.stubGlobal('fetch', fetch);
    const completion = vi.fn();
    new FetchHttpClient(TIMEOUT_MS).postForm(
      'http://content.test/mail.php',
      [
        ['naslov', 'č & ='],
        ['a b', "x-_.!~*'()"],
        ['lone', '\uD800'],
      ],
      completion,
    );
    await vi.waitFor(() => expect(completion).toHaveBeenCalled());
    const init = fetch.mock.calls[0]?.[1];
    expect(init?.method).toBe('POST');
    // "č" becomes its two UTF-8 bytes C4 8D, and the space, "&" and "=" inside a value are escaped
    // so they cannot be read as separators. The lone surrogate is replaced by U+FFFD, whose bytes
    // are EF BF BD.
    expect(init?.body).toBe("naslov=%C4%8D%20%26%20%3D&a%20b=x-_.!~*'()&lone=%EF%BF%BD");
    expect(new Headers(init?.headers).get('Content-Type')).toBe(FORM_CONTENT_TYPE);
    expect(init?.credentials).toBe('omit');
    expect(init?.cache).toBe('no-store');
  });

  describe('a status-only request', () => {
    /** A body that sends its first bytes, then neither ends nor fails; notes its cancel. */
    function endlessBody(): { body: ReadableStream<Uint8Array>; cancelled: () => boolean } {
      let cancelled = false;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"status":'));
        },
        cancel() {
          cancelled = true;
        },
      });
      // `cancelled` is returned as a function because a plain property would hold the value from
      // this moment, false.
      return { body, cancelled: () => cancelled };
    }

    it.each<[string, () => Response, HttpResult]>([
      ['a success whose body never ends', () => new Response(endlessBody().body), OK_STATUS],
      ['a success whose body is cut off', () => new Response(cutOffBody()), OK_STATUS],
      [
        'an error status',
        () => new Response('Simulated failure', { status: 503 }),
        { ok: false, status: 503, text: '' },
      ],
    ])('ends on %s as soon as the status is in', async (_case, answer, expected) => {
      // With the clock advanced by 0 ms only, a client that waited for the endless body would have
      // no result yet. The error case also shows that the body text is dropped: 'Simulated
      // failure' comes back as ''.
      vi.useFakeTimers();
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => answer()),
      );
      const results: HttpResult[] = [];
      new FetchHttpClient(TIMEOUT_MS).postForm(
        'http://content.test/mail.php',
        [['mail', 'ana@example.test']],
        (r) => results.push(r),
        { statusOnly: true },
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(results).toEqual([expected]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('lets the unread body go', async () => {
      const endless = endlessBody();
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(endless.body)),
      );
      const completion = vi.fn();
      new FetchHttpClient(TIMEOUT_MS).postForm('http://content.test/mail.php', [], completion, {
        statusOnly: true,
      });
      await vi.waitFor(() => expect(completion).toHaveBeenCalledOnce());
      // No further wait is needed: the client cancels the body before it builds the result, so the
      // cancel precedes the completion.
      expect(endless.cancelled()).toBe(true);
    });
  });

  it('ends every request in flight as no answer on failAll, each once, and no other', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn((url: string, init: RequestInit) =>
      url.endsWith('/silent') ? silentServer()(url, init) : stalledBody()(url, init),
    );
    vi.stubGlobal('fetch', fetch);
    const http = new FetchHttpClient(TIMEOUT_MS);
    const results: string[] = [];
    const note = (name: string) => (r: HttpResult) => results.push(`${name} ${r.status}`);
    http.get('http://content.test/silent', note('silent'));
    http.postForm('http://content.test/stalled', [], note('stalled'));
    // Removing the handle takes this request out of the set that `failAll` walks and marks it
    // done, so 'abandoned' must not appear in the results.
    http.get('http://content.test/silent', note('abandoned')).remove();
    // Lets both stubs be called and the stalled request get as far as reading its body, so that
    // `failAll` meets one request without headers and one in mid-body.
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual([]);

    http.failAll();
    // `failAll` only aborts. The completions follow in later promise steps, so the list is still
    // empty here.
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // Sorted because the order in which the two requests end is not part of what is checked.
    expect(results.sort()).toEqual(['silent 0', 'stalled 0']);
    expect(vi.getTimerCount()).toBe(0);

    // A later request is not touched by the earlier failAll, and none is answered twice.
    fetch.mockImplementation(async () => new Response('[1]'));
    http.get('http://content.test/after', note('after'));
    // Advancing by the full limit would also fire any timer left over from the earlier requests.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(results.sort()).toEqual(['after 200', 'silent 0', 'stalled 0']);
  });
});
