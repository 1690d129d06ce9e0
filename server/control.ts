/**
 * Control endpoints for tests, under "/__control/": faults, reset, the outbox and the log of
 * requests. They are never faulted and never logged themselves.
 *
 * They read every mail and search term and can hang or reset the server, so they answer only
 * the operator: each request must carry the token the server printed at start, in a header of
 * its own. They send no CORS headers, so no web page can read them, and a page cannot add the
 * header to a request without a preflight that they never allow.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { FaultError, parseFault, type FaultTable } from './faults';
import type { Outbox } from './outbox';
import { jsonReply, textReply } from './Reply';
import { BadBodyError, readJson } from './requestBody';
import type { Route } from './Route';

export const CONTROL_PREFIX = '/__control/';
/** The request header that carries the operator's token. */
export const CONTROL_TOKEN_HEADER = 'X-Korvana-Control-Token';

/** A fresh token: 192 random bits, URL-safe. */
export function newControlToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Whether the request carries exactly `token` (compared in constant time). */
export function carriesControlToken(req: IncomingMessage, token: string): boolean {
  const sent = req.headers[CONTROL_TOKEN_HEADER.toLowerCase()];
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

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

/** `onReset` clears what else a reset empties (the mail services' rate limits). */
export function controlRoutes(
  faults: FaultTable,
  outbox: Outbox,
  log: RequestLog,
  onReset: () => void = () => {},
): Route[] {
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
        onReset();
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
