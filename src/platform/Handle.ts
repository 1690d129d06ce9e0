/** What every subscription returns: call `remove()` to stop listening. */
export interface Handle {
  remove(): void;
}

/** A handle that does nothing, for subscriptions that could not be made. */
export const NO_HANDLE: Handle = { remove() {} };
