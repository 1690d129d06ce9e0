import type { OpenFailure } from './protocol';

/** An engine that could not be opened, and whether another kind of storage may be tried. */
export class OpenError extends Error {
  constructor(
    readonly reason: OpenFailure,
    message: string,
  ) {
    super(message);
    this.name = 'OpenError';
  }
}
