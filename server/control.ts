/**
 * Control endpoints for tests, under "/__control/": faults, reset, the outbox and the log of
 * requests. They are never faulted and never logged themselves.
 */
import { FaultError, parseFault, type FaultTable } from './faults';
import type { Outbox } from './outbox';
import { jsonReply, textReply } from './Reply';
import { BadBodyError, readJson } from './requestBody';
import type { Route } from './Route';

export const CONTROL_PREFIX = '/__control/';

/** Requests remembered at most; the oldest are dropped first. */
const MAX_LOGGED_REQUESTS = 20_000;

export class RequestLog {
  private urls: string[] = [];

  add(url: string): void {
    this.urls.push(url);
    if (this.urls.length > MAX_LOGGED_REQUESTS) this.urls.shift();
  }

  startingWith(prefix: string): string[] {
    return this.urls.filter((url) => url.startsWith(prefix));
  }

  clear(): void {
    this.urls = [];
  }
}

export function controlRoutes(faults: FaultTable, outbox: Outbox, log: RequestLog): Route[] {
  return [
    {
      methods: ['GET', 'POST'],
      path: `${CONTROL_PREFIX}faults`,
      async handle({ req, method }) {
        if (method === 'POST') {
          try {
            faults.add(parseFault(await readJson(req)));
          } catch (error) {
            if (error instanceof FaultError || error instanceof BadBodyError) {
              return textReply(400, error.message);
            }
            throw error;
          }
        }
        return jsonReply(faults.list());
      },
    },
    {
      methods: ['POST'],
      path: `${CONTROL_PREFIX}reset`,
      async handle() {
        faults.clear();
        log.clear();
        await outbox.clear();
        return jsonReply({ status: 'reset' });
      },
    },
    {
      methods: ['GET'],
      path: `${CONTROL_PREFIX}outbox`,
      handle: async () => jsonReply(await outbox.list()),
    },
    {
      methods: ['GET'],
      path: `${CONTROL_PREFIX}requests`,
      handle: async ({ query }) => jsonReply(log.startingWith(query.get('path') ?? '')),
    },
  ];
}
