import type { OpenFailure } from './protocol';

/**
 * An engine that could not be opened, and whether another kind of storage may be tried.
 * 'heldElsewhere': another window of the app owns the database for now.
 */
export class OpenError extends Error {
  constructor(
    readonly reason: OpenFailure | 'heldElsewhere',
    message: string,
  ) {
    super(message);
    this.name = 'OpenError';
  }
}
