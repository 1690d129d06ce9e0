import type { Handle } from '../Handle';
import type { HttpClient, HttpResult, RequestOptions } from './HttpClient';
import { percentEncode } from './percentEncode';

/** The form body's type; the body is UTF-8. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** No answer arrived, or not a whole one. */
const NO_ANSWER: HttpResult = { ok: false, status: 0, text: '' };

/**
 * HTTP with `fetch`. Requests carry no cookies or credentials: the app has no login, and the
 * servers it calls have no business seeing the user's cookies for them.
 *
 * A server that accepts a request and never answers would leave the user behind the blocker for
 * good, so every request has a time limit: past `timeoutMs` without a whole answer it is aborted
 * and ends as "no answer", the same failure as a dropped connection. A status-only request is
 * whole once its status has arrived.
 */
export class FetchHttpClient implements HttpClient {
  /** The abort of each request still waiting for its answer. */
  private readonly inFlight = new Set<() => void>();

  constructor(private readonly timeoutMs: number) {}

  get(url: string, completion: (result: HttpResult) => void): Handle {
    return this.send(url, { method: 'GET' }, {}, completion);
  }

  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    completion: (result: HttpResult) => void,
    options: RequestOptions = {},
  ): Handle {
    return this.send(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body: formBody(fields),
        // A form post is an action (a mail sent, a search made), never to be answered from a cache.
        cache: 'no-store',
      },
      options,
      completion,
    );
  }

  failAll(): void {
    // Aborted, each request ends through its own chain as "no answer", on a later turn.
    for (const abort of [...this.inFlight]) abort();
  }

  private send(
    url: string,
    init: RequestInit,
    options: RequestOptions,
    completion: (result: HttpResult) => void,
  ): Handle {
    const controller = new AbortController();
    const abort = () => controller.abort();
    let done = false;
    // The limit covers the body too: a server that sends headers and then stalls is no answer.
    const timer = setTimeout(abort, this.timeoutMs);
    this.inFlight.add(abort);
    const settle = () => {
      clearTimeout(timer);
      this.inFlight.delete(abort);
    };
    // Starting inside a promise makes even a synchronous throw of fetch an answer on a later turn.
    const answer = Promise.resolve()
      .then(() => fetch(url, { ...init, credentials: 'omit', signal: controller.signal }))
      .then(options.statusOnly === true ? statusOf : read, () => NO_ANSWER);
    // Outside the chain above: a completion that throws is reported, not taken for a failed request.
    void answer.then((result) => {
      settle();
      if (done) return;
      done = true;
      completion(result);
    });
    return {
      remove: () => {
        done = true;
        settle();
        controller.abort();
      },
    };
  }
}

/**
 * "k=v&k=v" in the order given, each key and value percent-encoded as every value the app puts
 * into a URL (UTF-8 bytes, upper-case hex, a space as %20, which form decoders accept). A lone
 * surrogate, which `encodeURIComponent` would throw on, becomes U+FFFD.
 */
export function formBody(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([key, value]) => `${percentEncode(key)}=${percentEncode(value)}`).join('&');
}

/**
 * How much of a body is decoded in one task. `response.text()` decodes a whole body at once:
 * a large catalogue (a few MB) would hold the thread for a long task on a slow phone.
 */
const DECODE_SLICE_BYTES = 256 * 1024;

/** The body as text, decoded as UTF-8 like `response.text()`, a slice per task. */
async function bodyText(response: Response): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let sinceBreak = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let start = 0; start < value.byteLength; start += DECODE_SLICE_BYTES) {
      const slice = value.subarray(start, start + DECODE_SLICE_BYTES);
      text += decoder.decode(slice, { stream: true });
      sinceBreak += slice.byteLength;
      if (sinceBreak >= DECODE_SLICE_BYTES) {
        sinceBreak = 0;
        await nextTask();
      }
    }
  }
  return text + decoder.decode();
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function resultOf(status: number, text: string): HttpResult {
  return status >= 200 && status < 300 ? { ok: true, status, text } : { ok: false, status, text };
}

/** The status once it has arrived; the body is let go unread, whatever becomes of it. */
function statusOf(response: Response): HttpResult {
  response.body?.cancel().catch(() => {});
  return resultOf(response.status, '');
}

async function read(response: Response): Promise<HttpResult> {
  let text: string;
  try {
    text = await bodyText(response);
  } catch {
    // Cut off in the middle of the body: as good as no answer.
    return NO_ANSWER;
  }
  return resultOf(response.status, text);
}
