/**
 * Starts the demo content server from the command line:
 *
 *   npx tsx server/main.ts [--port N] [--host H]
 *
 * The port also comes from KORVANA_DEMO_PORT; the flag wins.
 */
import { DEFAULT_HOST, DEFAULT_PORT, startDemoServer } from './index';

/**
 * Accepts both "--port 8080" and "--port=8080", and the spaced form is looked for first. A flag
 * that comes last with no value gives undefined, so the caller's fallback applies.
 */
function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  if (at !== -1) return args[at + 1];
  const inline = args.find((arg) => arg.startsWith(`--${name}=`));
  // The 3 covers the two dashes and the equals sign: for "port", 4 + 3 = 7 characters of "--port="
  // are cut.
  return inline?.slice(name.length + 3);
}

function portFrom(text: string | undefined): number {
  // Empty text counts as not given, so an empty environment variable still starts the server on
  // the default port.
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port number: ${text}`);
    process.exit(2);
  }
  return port;
}

const port = portFrom(option('port') ?? process.env['KORVANA_DEMO_PORT']);
const server = await startDemoServer({ port, host: option('host') ?? DEFAULT_HOST }).catch(
  (error: unknown) => {
    // Only a taken port gets the short hint and exit code 1; other failures are rethrown and keep
    // their stack.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(
      `Port ${port} is already in use: set KORVANA_DEMO_PORT (or --port) to a free port, e.g. KORVANA_DEMO_PORT=${port + 1}.`,
    );
    process.exit(1);
  },
);
console.log(`Korvana demo content server: ${server.url}`);
console.log(`Mail outbox: ${server.outboxDir}`);
console.log(`Control token (header X-Korvana-Control-Token): ${server.controlToken}`);

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
