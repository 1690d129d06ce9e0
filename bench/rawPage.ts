import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { DEVICES } from '../scripts/devices';
import { AGREED_SCRIPT, LONG_TASK_SCRIPT } from './pageScripts';
import type { TraceEvent } from './taskTrace';

/**
 * A phone page in a Chromium of its own, driven over the DevTools protocol's pipe with nothing
 * switched on but what the bench sends. Playwright turns the network domain on in every page
 * it drives, and with it the browser keeps a copy of every answer and decodes each textual one
 * again when its body ends: 80-100 ms on a 4× slowed CPU for a 2.3 MB catalogue, a task no
 * phone runs. Where such a body is measured, the page must not carry that.
 */
export interface RawPage {
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** The value of a script expression (awaited when it is a promise). */
  evaluate<T>(expression: string): Promise<T>;
  /** Resolves once the expression is true in the page; fails after `timeoutMs`. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  on(method: string, handler: (params: Record<string, unknown>) => void): void;
  close(): Promise<void>;
}

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

const POLL_MS = 50;
const WAIT_MS = 20_000;

/** A fresh phone page on a profile of its own; `prepare` runs before it loads `url`. */
export async function openRawPage(
  url: string,
  prepare: (page: RawPage) => Promise<void>,
): Promise<RawPage> {
  const profile = mkdtempSync(join(tmpdir(), 'korvana-bench-raw-'));
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // A group of its own, so that closing ends every process of this browser.
    { detached: true, stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let lastId = 0;
  const answers = new Map<number, (message: Message) => void>();
  const handlers = new Map<string, ((params: Record<string, unknown>) => void)[]>();
  let pending = Buffer.alloc(0);
  fromBrowser.on('data', (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    // Messages end with a NUL byte.
    for (let end = pending.indexOf(0); end >= 0; end = pending.indexOf(0)) {
      const message = JSON.parse(pending.subarray(0, end).toString('utf8')) as Message;
      pending = pending.subarray(end + 1);
      if (message.id !== undefined) {
        answers.get(message.id)?.(message);
        answers.delete(message.id);
      } else if (message.method) {
        for (const handler of handlers.get(message.method) ?? []) handler(message.params ?? {});
      }
    }
  });
  // A browser that ends fails whatever still waits for it.
  child.once('exit', () => {
    for (const answer of answers.values()) answer({ error: { message: 'Chromium ended' } });
    answers.clear();
  });
  const call = (method: string, params: Record<string, unknown>, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = ++lastId;
      answers.set(id, (m) =>
        m.error ? reject(new Error(`${method}: ${m.error.message}`)) : resolve(m.result ?? {}),
      );
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  const { targetId } = await call('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await call('Target.attachToTarget', { targetId, flatten: true });
  const send = (method: string, params: Record<string, unknown> = {}) =>
    call(method, params, sessionId as string);
  const evaluate = async <T>(expression: string): Promise<T> => {
    const answer = await send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (answer.exceptionDetails) throw new Error(`${expression}: ${JSON.stringify(answer)}`);
    return (answer.result as { value: T }).value;
  };
  const phone = DEVICES.phone360;
  await send('Emulation.setDeviceMetricsOverride', {
    ...phone.viewport,
    deviceScaleFactor: phone.deviceScaleFactor,
    mobile: phone.isMobile,
  });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await send('Emulation.setUserAgentOverride', { userAgent: phone.userAgent });
  await send('Emulation.setLocaleOverride', { locale: 'sl-SI' });
  await send('Page.enable');
  for (const source of [AGREED_SCRIPT, LONG_TASK_SCRIPT]) {
    await send('Page.addScriptToEvaluateOnNewDocument', { source });
  }
  const page: RawPage = {
    send,
    evaluate,
    waitFor: async (expression, timeoutMs = WAIT_MS) => {
      const until = Date.now() + timeoutMs;
      while (!(await evaluate<boolean>(`Boolean(${expression})`))) {
        if (Date.now() > until) throw new Error(`Timed out waiting for ${expression}`);
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
    },
    on: (method, handler) => handlers.set(method, [...(handlers.get(method) ?? []), handler]),
    close: async () => {
      if (child.exitCode === null && child.signalCode === null && child.pid) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        process.kill(-child.pid, 'SIGKILL');
        await ended;
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
  try {
    await prepare(page);
    await send('Page.navigate', { url });
  } catch (error) {
    await page.close();
    throw error;
  }
  return page;
}

/**
 * Runs `work` under a trace of the given categories in a raw page and gives its result and the
 * events. The page's handlers stay for good, so one pair serves every trace in turn.
 */
export function rawTracer(page: RawPage) {
  let events: TraceEvent[] = [];
  let complete = () => {};
  page.on('Tracing.dataCollected', (params) => events.push(...(params.value as TraceEvent[])));
  page.on('Tracing.tracingComplete', () => complete());
  return async <T>(
    categories: readonly string[],
    work: () => Promise<T>,
  ): Promise<{ result: T; events: TraceEvent[] }> => {
    events = [];
    await page.send('Tracing.start', {
      categories: categories.join(','),
      transferMode: 'ReportEvents',
    });
    let result: T;
    try {
      result = await work();
    } finally {
      const done = new Promise<void>((resolve) => (complete = resolve));
      await page.send('Tracing.end');
      await done;
    }
    return { result, events };
  };
}
