import { join } from 'node:path';
import { build } from 'vite';
import { startDemoServer, type DemoServer } from '../server/index';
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
  /** Where the app is built; each stack gets its own folder so runs never collide. */
  outDir?: string;
  quiet?: boolean;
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
  const server = await startDemoServer({ port: options.serverPort ?? 0, host });
  let web: StaticServer | undefined;
  try {
    const outDir = options.outDir ?? join(ROOT, 'dist');
    // The demo server plays the content server, the feed service and the web site.
    await withBuildEnv(
      {
        KORVANA_CONTENT_URL: server.url,
        KORVANA_SITE_URL: server.url,
        KORVANA_FEED_URL: server.url,
        KORVANA_MAP_TILES: tileTemplate(server.url),
        KORVANA_MAP_ATTRIBUTION: 'Demo zemljevid Korvana',
        KORVANA_BENCH: options.benchHooks ? '1' : undefined,
        KORVANA_REQUEST_TIMEOUT_MS: options.requestTimeoutMs?.toString(),
      },
      () =>
        build({
          root: ROOT,
          configFile: join(ROOT, 'vite.config.ts'),
          logLevel: options.quiet ? 'error' : 'warn',
          build: { outDir, emptyOutDir: true },
        }),
    );
    web = await serveStatic(outDir, options.appPort ?? 0, host);
  } catch (error) {
    await server.close();
    throw error;
  }
  const app = web;
  return {
    appUrl: app.url,
    serverUrl: server.url,
    server,
    close: async () => {
      await app.close();
      await server.close();
    },
  };
}
