import { beforeEach } from 'vitest';
import { resetServer } from './harness';

/**
 * The fault journeys share one demo server, one file after another. Each test starts from the
 * server as it was started: no fault set, an empty request log and outbox, whatever the file
 * that ran before left there (the order of files is vitest's, not the alphabet's).
 */
beforeEach(resetServer);
