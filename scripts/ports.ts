/**
 * Ports of the local scripts (`npm start`, `npm run dev`) and the one message a newcomer needs
 * when one of them is taken: which port, and which variable moves it.
 */

/** One port a script listens on, with the variable that sets it. */
export interface PortSetting {
  variable: string;
  port: number;
}

/** Reads a port variable; a value that is no port stops the script with a message. */
export function portSetting(variable: string, fallback: number): PortSetting {
  const text = process.env[variable]?.trim();
  if (text === undefined || text === '') return { variable, port: fallback };
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new StartError(`${variable}=${text} is not a port number (1 to 65535).`);
  }
  return { variable, port };
}

/** A failure the scripts explain in one line instead of a stack. */
export class StartError extends Error {}

/** The port a listen failure names, from Node's EADDRINUSE or Vite's strict-port refusal. */
function busyPort(error: unknown): number | undefined {
  if (!(error instanceof Error)) return undefined;
  const failure = error as NodeJS.ErrnoException & { port?: number };
  if (failure.code === 'EADDRINUSE' && typeof failure.port === 'number') return failure.port;
  const vite = /^Port (\d+) is already in use/.exec(error.message);
  return vite ? Number(vite[1]) : undefined;
}

/**
 * The line to print for a start-up failure, or undefined when it is not one the scripts know
 * (then the caller shows the error as it is).
 */
export function explainStartFailure(
  error: unknown,
  ports: readonly PortSetting[],
): string | undefined {
  if (error instanceof StartError) return error.message;
  const port = busyPort(error);
  if (port === undefined) return undefined;
  const setting = ports.find((p) => p.port === port);
  const fix = setting
    ? `set ${setting.variable} to a free port, e.g. ${setting.variable}=${port + 1}`
    : 'stop the program that uses it';
  return `Port ${port} is already in use: ${fix}.`;
}
