/**
 * `npm start`: the app on the bundled demo content server. Ports: KORVANA_APP_PORT (default
 * 5173) and KORVANA_DEMO_PORT (default 8300).
 */
import { startAppStack } from './appStack';

const stack = await startAppStack({
  appPort: Number(process.env.KORVANA_APP_PORT ?? 5173),
  serverPort: Number(process.env.KORVANA_DEMO_PORT ?? 8300),
  host: process.env.KORVANA_HOST ?? '127.0.0.1',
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
