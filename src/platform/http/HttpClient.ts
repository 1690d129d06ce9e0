import type { Handle } from '../Handle';

/** The outcome of one request. `ok` is an HTTP success status (2xx). */
export type HttpResult =
  | { ok: true; status: number; text: string }
  /** `status` is 0 when no answer arrived (network failure, reset, abort by the server). */
  | { ok: false; status: number; text: string };

/**
 * Plain HTTP straight from the device. Every request ends in its completion, exactly once,
 * on a later turn; nothing is thrown. `remove()` on the handle abandons the request and its
 * completion never runs.
 */
export interface HttpClient {
  get(url: string, completion: (result: HttpResult) => void): Handle;
  /** POST with a form-encoded UTF-8 body, the fields in the order given. */
  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    completion: (result: HttpResult) => void,
  ): Handle;
}
