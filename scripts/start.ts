/**
 * `npm start`: the app on the bundled demo content server. Ports: KORVANA_APP_PORT (default
 * 5173) and KORVANA_DEMO_PORT (default 8300). Each start builds into and serves its own folder,
 * `.korvana/<app port>/`, with the demo server's mail outbox beside the app, so a second start
 * on other ports, a build or a test run never re-points or empties a running one.
 */
import { join } from 'node:path';
import { startAppStack } from './appStack';
import { explainStartFailure, portSetting, type PortSetting } from './ports';
import { localRunDir } from './localRun';

const DEFAULT_APP_PORT = 5173;
const DEFAULT_DEMO_PORT = 8300;

let ports: PortSetting[] = [];
try {
  const app = portSetting('KORVANA_APP_PORT', DEFAULT_APP_PORT);
  const demo = portSetting('KORVANA_DEMO_PORT', DEFAULT_DEMO_PORT);
  ports = [app, demo];
  const runDir = localRunDir(app.port);
  const stack = await startAppStack({
    appPort: app.port,
    serverPort: demo.port,
    host: process.env.KORVANA_HOST ?? '127.0.0.1',
    outDir: join(runDir, 'app'),
    outboxDir: join(runDir, 'outbox'),
  });
  console.log(`Korvana demo content server: ${stack.serverUrl}`);
  console.log(`Mail outbox: ${stack.server.outboxDir}`);
  console.log(`Control token (header X-Korvana-Control-Token): ${stack.server.controlToken}`);
  console.log(`Korvana app: ${stack.appUrl}`);
  console.log('Press Ctrl+C to stop.');

  const stop = () => {
    void stack.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const explained = explainStartFailure(error, ports);
  if (explained === undefined) throw error;
  console.error(explained);
  process.exit(1);
}
