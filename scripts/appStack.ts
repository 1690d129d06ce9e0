import { join } from 'node:path';
import { build } from 'vite';
import { startDemoServer, type DemoServer } from '../server/index';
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
    process.env.KORVANA_CONTENT_URL = server.url;
    process.env.KORVANA_SITE_URL ??= server.url;
    process.env.KORVANA_FEED_URL ??= server.url;
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: options.quiet ? 'error' : 'warn',
      build: { outDir, emptyOutDir: true },
    });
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
