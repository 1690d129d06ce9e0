import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startDemoServer, type DemoServer } from '../server/index';
import type { MailLimits } from '../server/mail';
import { tileTemplate } from '../server/mapTiles';
import { serveStatic, type StaticServer } from './serveStatic';

export interface AppStack {
  /** The app's address (with a trailing slash). */
  appUrl: string;
  /** The demo content server's base URL. */
  serverUrl: string;
  server: DemoServer;
  close(): Promise<void>;
}

export interface AppStackOptions {
  serverPort?: number;
  appPort?: number;
  host?: string;
  /**
   * Where the app is built; each stack gets its own folder so runs never collide. Without it
   * the stack builds into a temporary folder that it removes on close.
   */
  outDir?: string;
  /**
   * The demo server's mail outbox; a reset empties it, so stacks side by side each need their
   * own. Without it the stack uses a temporary folder that it removes on close.
   */
  outboxDir?: string;
  quiet?: boolean;
  /** The demo server's mail limits (the journeys, many files on one address, raise them). */
  mailLimits?: MailLimits;
  /** Build in the benchmark's page hooks (never for `npm start` or the journeys). */
  benchHooks?: boolean;
  /** The app's request time limit; the journeys shorten it so that a hang fails quickly. */
  requestTimeoutMs?: number;
}

/** Sets build-time variables for one build and gives the caller's own values back after it. */
async function withBuildEnv<T>(
  vars: Record<string, string | undefined>,
  run: () => Promise<T>,
): Promise<T> {
  const saved = Object.fromEntries(Object.keys(vars).map((key) => [key, process.env[key]]));
  const assign = (values: Record<string, string | undefined>) => {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  assign(vars);
  try {
    return await run();
  } finally {
    assign(saved);
  }
}

const ROOT = join(import.meta.dirname, '..');

/**
 * The demo content server, the app built against it and a static server for the app: what
 * `npm start` runs and what the browser journeys test.
 */
export async function startAppStack(options: AppStackOptions = {}): Promise<AppStack> {
  const host = options.host ?? '127.0.0.1';
  const scratch: string[] = [];
  const folder = async (given: string | undefined, prefix: string): Promise<string> => {
    if (given !== undefined) return given;
    const made = await mkdtemp(join(tmpdir(), prefix));
    scratch.push(made);
    return made;
  };
  const removeScratch = () =>
    Promise.all(scratch.map((dir) => rm(dir, { recursive: true, force: true })));
  let web: StaticServer | undefined;
  let server: DemoServer | undefined;
  try {
    const outDir = await folder(options.outDir, 'korvana-app-');
    const outboxDir = await folder(options.outboxDir, 'korvana-outbox-');
    // Both ports are taken before the build, so a start that cannot listen stops before it
    // writes anything; the static server reads its files per request.
    web = await serveStatic(outDir, options.appPort ?? 0, host);
    server = await startDemoServer({
      port: options.serverPort ?? 0,
      host,
      outboxDir,
      mail: options.mailLimits,
    });
    const demo = server;
    // The demo server plays the content server, the feed service and the web site.
    await withBuildEnv(
      {
        KORVANA_CONTENT_URL: demo.url,
        KORVANA_SITE_URL: demo.url,
        KORVANA_FEED_URL: demo.url,
        KORVANA_MAP_TILES: tileTemplate(demo.url),
        KORVANA_MAP_ATTRIBUTION: 'Demo zemljevid Korvana',
        KORVANA_BENCH: options.benchHooks ? '1' : undefined,
        KORVANA_REQUEST_TIMEOUT_MS:
          options.requestTimeoutMs?.toString() ?? process.env.KORVANA_REQUEST_TIMEOUT_MS,
      },
      () =>
        build({
          root: ROOT,
          configFile: join(ROOT, 'vite.config.ts'),
          logLevel: options.quiet ? 'error' : 'warn',
          build: { outDir, emptyOutDir: true },
        }),
    );
    web.warm();
  } catch (error) {
    await web?.close();
    await server?.close();
    await removeScratch();
    throw error;
  }
  const app = web;
  const demo = server;
  return {
    appUrl: app.url,
    serverUrl: demo.url,
    server: demo,
    close: async () => {
      await app.close();
      await demo.close();
      await removeScratch();
    },
  };
}
