import type { Handle } from '../Handle';

/** The outcome of one request. `ok` is an HTTP success status (2xx). */
export type HttpResult =
  | { ok: true; status: number; text: string }
  /** `status` is 0 when no answer arrived (network failure, reset, abort, going offline). */
  | { ok: false; status: number; text: string };

export interface RequestOptions {
  /**
   * The answer is its status alone: the request ends as soon as the status has arrived and its
   * body is never read (`text` is ''). For actions whose outcome the status tells (a mail the
   * service has taken), so that a body cut off or trickling afterwards cannot turn an action
   * that happened into a failure the user would repeat.
   */
  statusOnly?: boolean;
}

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
    options?: RequestOptions,
  ): Handle;
  /**
   * Ends every request in flight now as "no answer", each through its own completion (the
   * device went offline: no answer is coming, so none is waited for until the time limit).
   */
  failAll(): void;
}
