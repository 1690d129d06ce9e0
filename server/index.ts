/**
 * Demo content server: the chain's content server, the feed-conversion service and the chain's
 * web site on one origin, serving generated sample data, so that a new user, a developer and
 * every test run the app against real HTTP, real files and real failures.
 *
 * Built on Node's own `http` module: it is one process with a dozen routes and small form
 * bodies; a route table and a body reader are all a framework would give us here, and not
 * worth a dependency.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentRoutes } from './contentRoutes';
import {
  CONTROL_PREFIX,
  RequestLog,
  carriesControlToken,
  controlRoutes,
  newControlToken,
} from './control';
import { loadDemoData } from './demoData';
import { feedServiceRoute } from './feedService';
import {
  DEFAULT_DELAY_MS,
  DEFAULT_FAULT_STATUS,
  DEFAULT_TRICKLE_MS,
  FaultTable,
  type Fault,
} from './faults';
import { mailRoutes, type MailLimits } from './mail';
import { mapTileRoutes } from './mapTiles';
import { Outbox } from './outbox';
import { JSON_TYPE, XML_TYPE, methodNotAllowed, notFound, textReply, type Reply } from './Reply';
import { BodyTooLargeError } from './requestBody';
import { findRoute, type Route } from './Route';
import { siteRoutes } from './site';

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the mail outbox; servers running side by side should each have their own. */
  outboxDir?: string;
  /** The operator's token for the control routes; a fresh random one by default. */
  controlToken?: string;
  /** Rate limit and outbox quota of the mail services. */
  mail?: MailLimits;
}

export interface DemoServer {
  /** Such as "http://127.0.0.1:8300", without a trailing slash. */
  url: string;
  outboxDir: string;
  /** What every control request must carry in the `X-Korvana-Control-Token` header. */
  controlToken: string;
  close(): Promise<void>;
}

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_OUTBOX_DIR = path.resolve(SERVER_DIR, '../.outbox');
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8300;

/** The app runs on another origin than this server, as it will on a phone. */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

/**
 * On every answer: each is read only as the type it declares, so a product name or a feed
 * text can never make a browser take a JSON or text answer for a page or a script.
 */
const NO_SNIFFING = { 'X-Content-Type-Options': 'nosniff' };

/** Neither JSON nor well-formed XML, for the "not-json" and "not-xml" faults. */
const GARBAGE_BODY = '<?xml version="1.0"?><answer><unclosed>{"status": "ok"';

/** Bound to every interface, the server is still reached through the loopback address. */
function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** `cors` false for the control routes: no other origin may read them. */
function send(res: ServerResponse, method: string, answer: Reply, cors = true): void {
  const headers: Record<string, string | number> = {
    ...(cors ? CORS_HEADERS : {}),
    ...answer.headers,
    ...NO_SNIFFING,
  };
  if (answer.status !== 304 && answer.status !== 204)
    headers['Content-Length'] = answer.body.length;
  res.writeHead(answer.status, headers);
  res.end(method === 'HEAD' || answer.status === 304 ? undefined : answer.body);
}

/** Promises a body of the full length, sends half of it, then drops the connection. */
function sendTruncated(res: ServerResponse, answer: Reply): void {
  const declared = Math.max(answer.body.length, 2);
  res.writeHead(answer.status, {
    ...CORS_HEADERS,
    ...answer.headers,
    ...NO_SNIFFING,
    'Content-Length': declared,
  });
  res.write(answer.body.subarray(0, Math.floor(declared / 2) - 1), () => res.socket?.destroy());
}

function withGarbage(answer: Reply, fault: Fault): Reply {
  const type = fault.fault === 'not-json' ? JSON_TYPE : XML_TYPE;
  return {
    status: 200,
    headers: { ...answer.headers, 'Content-Type': type },
    body: Buffer.from(GARBAGE_BODY),
  };
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? DEFAULT_HOST;
  const outbox = new Outbox(options.outboxDir ?? DEFAULT_OUTBOX_DIR);
  const [data] = await Promise.all([loadDemoData(), outbox.prepare()]);
  const controlToken = options.controlToken ?? newControlToken();
  const faults = new FaultTable();
  const log = new RequestLog();
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let origin = '';
  let closed = false;

  const mail = mailRoutes(outbox, options.mail);
  const routes: Route[] = [
    ...contentRoutes(data),
    ...mail.routes,
    feedServiceRoute(),
    ...siteRoutes(),
    ...mapTileRoutes(),
  ];
  const control = controlRoutes(faults, outbox, log, () => mail.limiter.clear());

  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function answer(req: IncomingMessage, table: readonly Route[]): Promise<Reply> {
    const target = req.url ?? '/';
    const queryAt = target.indexOf('?');
    const requestPath = queryAt === -1 ? target : target.slice(0, queryAt);
    const method = req.method ?? 'GET';
    const route = findRoute(table, requestPath);
    if (route === undefined) return notFound();
    const allowed: string[] = [...route.methods];
    if (allowed.includes('GET')) allowed.push('HEAD');
    if (!allowed.includes(method)) return methodNotAllowed(allowed);
    try {
      return await route.handle({
        req,
        method: method === 'HEAD' ? 'GET' : method,
        path: requestPath,
        query: new URLSearchParams(queryAt === -1 ? '' : target.slice(queryAt + 1)),
        origin,
      });
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        const tooLarge = textReply(413, 'Request body too large');
        tooLarge.headers['Connection'] = 'close';
        return tooLarge;
      }
      console.error('Korvana demo server:', error);
      return textReply(500, 'Internal server error');
    }
  }

  /** The status and headers at once, then the body a byte at a time, `ms` apart. */
  async function sendTrickled(res: ServerResponse, answer: Reply, ms: number): Promise<void> {
    let gone = false;
    res.on('close', () => (gone = true));
    res.writeHead(answer.status, {
      ...CORS_HEADERS,
      ...answer.headers,
      ...NO_SNIFFING,
      'Content-Length': answer.body.length,
    });
    res.flushHeaders();
    for (let at = 0; at < answer.body.length; at++) {
      await wait(ms);
      if (gone || closed) return;
      res.write(answer.body.subarray(at, at + 1));
    }
    res.end();
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const requestPath = target.split('?', 1)[0] ?? target;
    const method = req.method ?? 'GET';
    if (requestPath.startsWith(CONTROL_PREFIX)) {
      if (!carriesControlToken(req, controlToken)) {
        req.resume();
        send(res, method, textReply(403, "Control routes need the operator's token"), false);
        return;
      }
      send(res, method, await answer(req, control), false);
      return;
    }
    if (method === 'OPTIONS') {
      send(res, method, {
        status: 204,
        headers: { 'Access-Control-Max-Age': '600' },
        body: Buffer.alloc(0),
      });
      return;
    }
    log.add(target);
    const fault = faults.take(requestPath, target);
    switch (fault?.fault) {
      case 'reset':
        req.socket.destroy();
        return;
      case 'hang':
        // the socket stays open and tracked until the client gives up or the server closes
        return;
      case 'delay':
        await wait(fault.ms ?? DEFAULT_DELAY_MS);
        if (closed) return;
        break;
      case 'status':
        req.resume();
        send(res, method, textReply(fault.status ?? DEFAULT_FAULT_STATUS, 'Simulated failure'));
        return;
      default:
        break;
    }
    const normal = await answer(req, routes);
    if (closed) return;
    if (fault?.fault === 'truncate') {
      sendTruncated(res, normal);
    } else if (fault?.fault === 'trickle') {
      await sendTrickled(res, normal, fault.ms ?? DEFAULT_TRICKLE_MS);
    } else if (fault?.fault === 'not-json' || fault?.fault === 'not-xml') {
      send(res, method, withGarbage(normal, fault));
    } else {
      send(res, method, normal);
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('Korvana demo server:', error);
      res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${urlHost(host)}:${port}`;

  return {
    url: origin,
    outboxDir: outbox.dir,
    controlToken,
    close: () =>
      new Promise<void>((resolve) => {
        if (closed) {
          resolve();
          return;
        }
        closed = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
