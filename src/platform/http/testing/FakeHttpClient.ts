import type { Handle } from '../../Handle';
import type { HttpClient, HttpResult, RequestOptions } from '../HttpClient';

export interface FakeHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Form fields of a POST, in order. */
  fields: ReadonlyArray<readonly [string, string]>;
  options: RequestOptions;
  removed: boolean;
  /** Answered, failed or abandoned. */
  readonly settled: boolean;
  /** Answers with a status and body; 2xx counts as success. */
  respond(status: number, text: string): void;
  /** No answer at all (network failure). */
  fail(): void;
}

/** An HTTP client whose requests wait until a test answers them. */
export class FakeHttpClient implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  /**
   * When false, an answer still arrives after its handle was removed, as one already on its way
   * may: set it to prove that the receiver's own guard drops it.
   */
  honoursRemove = true;

  get(url: string, completion: (result: HttpResult) => void): Handle {
    return this.add('GET', url, [], completion);
  }

  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    completion: (result: HttpResult) => void,
    options: RequestOptions = {},
  ): Handle {
    return this.add('POST', url, fields, completion, options);
  }

  failAll(): void {
    // Those in flight now: a request that a failure's completion starts is a new one.
    for (const request of [...this.requests]) request.fail();
  }

  /** The latest request whose URL contains `part`. */
  find(part: string): FakeHttpRequest | undefined {
    return this.requests.findLast((r) => r.url.includes(part));
  }

  private add(
    method: 'GET' | 'POST',
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    completion: (result: HttpResult) => void,
    options: RequestOptions = {},
  ): Handle {
    let settled = false;
    const finish = (result: HttpResult) => {
      if (settled || (request.removed && this.honoursRemove)) return;
      settled = true;
      completion(result);
    };
    const request: FakeHttpRequest = {
      method,
      url,
      fields,
      options,
      removed: false,
      get settled() {
        return settled || this.removed;
      },
      respond: (status, text) =>
        finish(
          status >= 200 && status < 300 ? { ok: true, status, text } : { ok: false, status, text },
        ),
      fail: () => finish({ ok: false, status: 0, text: '' }),
    };
    this.requests.push(request);
    return { remove: () => (request.removed = true) };
  }
}
