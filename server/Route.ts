/** What a route sees of a request, and the shape of the route table. */
import type { IncomingMessage } from 'node:http';
import type { Reply } from './Reply';

export interface RequestContext {
  req: IncomingMessage;
  method: string;
  /** The request path exactly as sent, before the query: never normalised, so ".." stays visible. */
  path: string;
  query: URLSearchParams;
  /** The server's own address, such as "http://127.0.0.1:8300". */
  origin: string;
}

export interface Route {
  /** GET implies HEAD. */
  methods: readonly ('GET' | 'POST')[];
  /** The exact path, or with `prefix` the folder path (ending in "/") of every path below it. */
  path: string;
  prefix?: boolean;
  handle(context: RequestContext): Promise<Reply>;
}

/** The exact route for a path, else the route of the longest folder prefix. */
export function findRoute(routes: readonly Route[], path: string): Route | undefined {
  const exact = routes.find((route) => route.prefix !== true && route.path === path);
  if (exact !== undefined) return exact;
  let best: Route | undefined;
  for (const route of routes) {
    if (route.prefix !== true || !path.startsWith(route.path)) continue;
    if (best === undefined || route.path.length > best.path.length) best = route;
  }
  return best;
}
