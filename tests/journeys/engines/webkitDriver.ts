/**
 * WebKitGTK through WebKitWebDriver (webkit2gtk-driver) on a virtual screen (Xvfb), talking plain
 * W3C WebDriver. The browser is our own small window (webkit-window.py): an exact phone
 * viewport, the phone's user agent, a data folder that outlives a kill, and OPFS on demand.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { COLLECT_ERRORS, PHONE, type EngineDriver } from './engineDriver';

const WINDOW_SCRIPT = join(import.meta.dirname, 'webkit-window.py');
/**
 * Time the driver has to answer its first status call, counted from just after it is spawned.
 */
const DRIVER_START_MS = 30_000;

export interface WebKitOptions {
  /** The browser's data folder; the same folder starts again on the same storage. */
  dataDir: string;
  /** Turns on the origin-private file system (off in WebKitGTK as shipped). */
  opfs: boolean;
}

/**
 * Binding to port 0 lets the system pick an unused port. The number is handed on only from the
 * close callback, so the port is released before the driver tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** SIGKILLs a detached child's whole process group, if it still runs. */
function killGroup(child: ChildProcess): void {
  // A child that failed to spawn has no pid; one that has ended has an exit code or a signal.
  // Returning here keeps a repeated kill harmless.
  if (!child.pid || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // A negative pid addresses a process group. This works because both children are spawned
    // detached, which makes each the leader of a group numbered like its own pid.
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Gone already.
  }
}

/**
 * An Xvfb screen on a display number the server picks itself (`-displayfd`): `xvfb-run -a`
 * guesses a free number, and two WebKit journeys starting together can guess the same one,
 * so that one's window dies with the other's screen.
 */
function startVirtualScreen(): Promise<{ display: string; kill(): void }> {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { detached: true, stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    // The number may arrive in pieces, so it counts only once its newline is there: "9" and then
    // "9\n" give display ":99".
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) {
        resolve({ display: `:${said.trim()}`, kill: () => killGroup(server) });
      }
    });
    server.once('error', reject);
    // Once the display has resolved the promise, this rejection has no effect, so ending the
    // screen later raises nothing.
    server.once('exit', (code) =>
      reject(new Error(`Xvfb ended (${String(code)}) before its screen was up`)),
    );
  });
}

/**
 * WebDriver wraps results and errors alike in `value`; the HTTP status tells which one it is.
 */
interface Reply {
  value: unknown;
}

class WebDriverError extends Error {}

export async function launchWebKit(options: WebKitOptions): Promise<EngineDriver> {
  const port = await freePort();
  const initScript = join(options.dataDir, 'init.js');
  writeFileSync(initScript, COLLECT_ERRORS);
  const screen = await startVirtualScreen();
  // Its own process group: a kill reaches the driver, the window and its web processes.
  const child: ChildProcess = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: screen.display },
  });
  // Listening from the start means an early exit is not missed, and every later kill can await the
  // same promise.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await res.json()) as Reply;
    if (!res.ok) {
      const error = reply.value as { error?: string; message?: string };
      throw new WebDriverError(
        `${method} ${path}: ${error.error ?? res.status} ${error.message ?? ''}`,
      );
    }
    return reply.value;
  };
  const deadline = Date.now() + DRIVER_START_MS;
  // Until the driver listens, fetch itself throws, so any failure means another try after 100 ms.
  // The wait ends early if the driver has exited with a code; both process groups are then killed
  // before the error is thrown.
  for (;;) {
    try {
      await call('GET', '/status');
      break;
    } catch (error) {
      if (Date.now() > deadline || child.exitCode !== null) {
        killGroup(child);
        screen.kill();
        throw new Error(`WebKitWebDriver did not start: ${String(error)}`, { cause: error });
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  const args = [
    '--automation',
    `--data-dir=${options.dataDir}`,
    `--size=${PHONE.width}x${PHONE.height}`,
    `--user-agent=${PHONE.userAgent}`,
    `--init-script=${initScript}`,
    ...(options.opfs ? ['--opfs'] : []),
  ];
  const session = (await call('POST', '/session', {
    capabilities: {
      alwaysMatch: { 'webkitgtk:browserOptions': { binary: WINDOW_SCRIPT, args } },
    },
  })) as { sessionId: string };
  const s = `/session/${session.sessionId}`;

  // The DELETE releases whatever is still pressed and resets the input state, so each gesture
  // starts with the finger up.
  const pointer = async (actions: unknown[]): Promise<void> => {
    await call('POST', `${s}/actions`, {
      actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions }],
    });
    await call('DELETE', `${s}/actions`);
  };
  const keys = async (values: string[]): Promise<void> => {
    await call('POST', `${s}/actions`, {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: values.flatMap((value) => [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ]),
        },
      ],
    });
    await call('DELETE', `${s}/actions`);
  };

  // The screen goes last, after the driver's exit, so the window never loses its display while the
  // driver is still running. A second call finds both ended and just returns.
  const killAll = async () => {
    killGroup(child);
    await exited;
    screen.kill();
  };

  return {
    engine: 'webkit',
    goto: async (url) => {
      await call('POST', `${s}/url`, { url });
    },
    reload: async () => {
      await call('POST', `${s}/refresh`, {});
    },
    // `fn` is the source text of a function. The driver appends its callback as the last argument,
    // hence the slice. Calling `fn` inside `then` turns a synchronous throw into a rejection too,
    // and errors travel back as data to be rethrown here.
    run: async <T>(fn: string, ...fnArgs: unknown[]) => {
      const result = (await call('POST', `${s}/execute/async`, {
        script: `const done = arguments[arguments.length - 1];
          const args = Array.prototype.slice.call(arguments, 0, -1);
          Promise.resolve().then(() => (${fn})(...args)).then(
            (value) => done({ value: value === undefined ? null : value }),
            (error) => done({ error: String(error) }));`,
        args: fnArgs,
      })) as { value?: T; error?: string };
      if (result.error !== undefined) throw new Error(`in the page: ${result.error}`);
      return result.value as T;
    },
    tapAt: (x, y) =>
      pointer([
        { type: 'pointerMove', x, y, duration: 0 },
        { type: 'pointerDown', button: 0 },
        { type: 'pause', duration: 50 },
        { type: 'pointerUp', button: 0 },
      ]),
    // Each point is computed from the start, so rounding doesn't add up and the last move lands on
    // the full distance: x 300 with dx -120 goes 290, 280, down to 180, in 12 moves of 25 ms.
    swipeAt: (x, y, dx, dy) =>
      pointer([
        { type: 'pointerMove', x, y, duration: 0 },
        { type: 'pointerDown', button: 0 },
        ...Array.from({ length: 12 }, (_, i) => ({
          type: 'pointerMove',
          x: Math.round(x + (dx * (i + 1)) / 12),
          y: Math.round(y + (dy * (i + 1)) / 12),
          duration: 25,
        })),
        { type: 'pointerUp', button: 0 },
      ]),
    // Spreading splits by code point, so a character outside the basic plane stays one key value.
    typeText: (text) => keys([...text]),
    pressEnter: () => keys(['\uE007']),
    resize: async (width, height) => {
      await call('POST', `${s}/window/rect`, { width, height });
    },
    // Ending the session lets the browser shut down in order, which `kill` leaves out. A failed
    // DELETE is ignored so that the processes are killed regardless.
    close: async () => {
      await call('DELETE', s).catch(() => undefined);
      await killAll();
    },
    kill: killAll,
  };
}
