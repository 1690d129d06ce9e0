/**
 * `npm run dev`: Vite's dev server with the demo content server beside it, so the app has
 * content without any setting. Ports: KORVANA_APP_PORT (default 5173) and KORVANA_DEMO_PORT
 * (default 8300). With KORVANA_CONTENT_URL set, the app talks to that server instead and no
 * demo server is started.
 */
import { join } from 'node:path';
import { createServer } from 'vite';
import { startDemoServer, type DemoServer } from '../server/index';
import { localRunDir } from './localRun';
import { explainStartFailure, portSetting, type PortSetting } from './ports';

const DEFAULT_APP_PORT = 5173;
const DEFAULT_DEMO_PORT = 8300;
const ROOT = join(import.meta.dirname, '..');

let ports: PortSetting[] = [];
let demo: DemoServer | undefined;
try {
  const app = portSetting('KORVANA_APP_PORT', DEFAULT_APP_PORT);
  const host = process.env.KORVANA_HOST ?? '127.0.0.1';
  ports = [app];
  if (!process.env.KORVANA_CONTENT_URL) {
    const demoPort = portSetting('KORVANA_DEMO_PORT', DEFAULT_DEMO_PORT);
    ports.push(demoPort);
    demo = await startDemoServer({
      port: demoPort.port,
      host,
      outboxDir: join(localRunDir(app.port), 'outbox'),
    });
    // The dev server reads the app's settings from these when it serves the modules.
    process.env.KORVANA_CONTENT_URL = demo.url;
    process.env.KORVANA_SITE_URL ??= demo.url;
    process.env.KORVANA_FEED_URL ??= demo.url;
    console.log(`Korvana demo content server: ${demo.url}`);
    console.log(`Mail outbox: ${demo.outboxDir}`);
  } else {
    console.log(`Content server: ${process.env.KORVANA_CONTENT_URL}`);
  }
  // A taken port is reported, never silently moved to the next one.
  const vite = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    server: { port: app.port, strictPort: true, host },
    // Only the app's own page: the builds under .korvana/ hold index.html files too.
    optimizeDeps: { entries: ['index.html'] },
  });
  await vite.listen();
  vite.printUrls();

  const running = demo;
  const stop = () => {
    void Promise.all([vite.close(), running?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  await demo?.close();
  const explained = explainStartFailure(error, ports);
  if (explained === undefined) throw error;
  console.error(explained);
  process.exit(1);
}
