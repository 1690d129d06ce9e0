/**
 * An app stack of the engine journeys' own: the journey stops its servers to start the app
 * from the service worker alone, which the stack every other journey shares must never do.
 * Stopped servers start again on the same ports, so the app's origin and its built-in
 * content address stay the same.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppStack } from '../../../scripts/appStack';
import { serveStatic, type StaticServer } from '../../../scripts/serveStatic';
import { startDemoServer, type DemoServer } from '../../../server/index';
import { REQUEST_TIMEOUT_MS } from '../globalSetup';

export interface EngineStack {
  appUrl: string;
  serverUrl: string;
  /** Both servers down: nothing answers on their ports. */
  stop(): Promise<void>;
  /** Both servers up again on the same ports. */
  restart(): Promise<void>;
  /** The product mails the demo server accepted, by recipient. */
  mailsTo(recipient: string): Promise<Record<string, string>[]>;
  close(): Promise<void>;
}

export async function startEngineStack(): Promise<EngineStack> {
  const root = mkdtempSync(join(tmpdir(), 'korvana-engines-'));
  const outDir = join(root, 'app');
  const outboxDir = join(root, 'outbox');
  const built = await startAppStack({
    outDir,
    outboxDir,
    quiet: true,
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
  });
  const app = new URL(built.appUrl);
  const demo = new URL(built.serverUrl);
  let web: StaticServer | undefined;
  let server: DemoServer | undefined = built.server;
  let first = true;
  const stop = async () => {
    if (first) await built.close();
    else await Promise.all([web?.close(), server?.close()]);
    first = false;
    web = undefined;
    server = undefined;
  };
  return {
    appUrl: built.appUrl,
    serverUrl: built.serverUrl,
    stop,
    restart: async () => {
      web = await serveStatic(outDir, Number(app.port), app.hostname);
      server = await startDemoServer({ port: Number(demo.port), host: demo.hostname, outboxDir });
    },
    mailsTo: async (recipient) => {
      if (!server) throw new Error('the demo server is stopped');
      const res = await fetch(`${server.url}/__control/outbox`, {
        headers: { 'X-Korvana-Control-Token': server.controlToken },
      });
      const mails = (await res.json()) as { fields: Record<string, string> }[];
      return mails.map((m) => m.fields).filter((fields) => fields.mail === recipient);
    },
    close: async () => {
      if (first || server) await stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
