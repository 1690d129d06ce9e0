import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startAppStack } from '../../scripts/appStack';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
    controlToken: string;
  }
}

/** Short enough that a hanging request fails within a journey, long enough for a loaded CI. */
export const REQUEST_TIMEOUT_MS = 4000;

/** Mail requests per minute for all journeys together. */
const JOURNEY_MAIL_RATE = { requests: 10_000, windowMs: 60_000 };
const JOURNEY_OUTBOX_QUOTA = 10_000;

/** Starts the demo server on a free port and the app built against it, once for all journeys. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvana-journeys-'));
  const stack = await startAppStack({
    outDir,
    quiet: true,
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
    // Journey files run side by side from one address: the per-client limit would count
    // them all as one client (the limit itself has its contract test).
    mailLimits: { rate: JOURNEY_MAIL_RATE, outboxQuota: JOURNEY_OUTBOX_QUOTA },
  });
  project.provide('appUrl', stack.appUrl);
  project.provide('serverUrl', stack.serverUrl);
  project.provide('controlToken', stack.server.controlToken);
  return async () => {
    await stack.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
