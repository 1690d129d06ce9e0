/**
 * What the server's contract tests share: a server per test file with its own outbox, and a raw
 * HTTP client that sends paths exactly as written (fetch would normalise "../" away) and reports
 * cut or reset answers instead of hiding them.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { CONTROL_TOKEN_HEADER } from './control';
import { startDemoServer, type DemoServer } from './index';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Starts a server on a free port before the file's tests and closes it after them. */
export function useDemoServer(): () => DemoServer {
  let server: DemoServer | undefined;
  let outboxDir = '';
  beforeAll(async () => {
    outboxDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-outbox-'));
    server = await startDemoServer({ port: 0, outboxDir });
  }, 60_000);
  afterAll(async () => {
    await server?.close();
    fs.rmSync(outboxDir, { recursive: true, force: true });
  });
  return () => {
    if (server === undefined) throw new Error('server not started');
    return server;
  };
}

export function rawRequest(
  base: string,
  target: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => {
          if (!res.complete) reject(new Error('answer cut short'));
          else
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(parts),
            });
        });
        res.on('error', reject);
        res.on('aborted', () => reject(new Error('answer cut short')));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export function postForm(
  base: string,
  target: string,
  fields: Record<string, string>,
): Promise<Response> {
  return fetch(`${base}${target}`, { method: 'POST', body: new URLSearchParams(fields) });
}

/** The header that makes a request the operator's. */
export function operatorHeaders(server: DemoServer): Record<string, string> {
  return { [CONTROL_TOKEN_HEADER]: server.controlToken };
}

/** A control request as the operator sends it. */
export async function control(
  server: DemoServer,
  target: string,
  body?: unknown,
): Promise<Response> {
  return fetch(`${server.url}/__control/${target}`, {
    method: body === undefined && target !== 'reset' ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...operatorHeaders(server) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
