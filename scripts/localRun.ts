import { join } from 'node:path';

/** Git-ignored home of the local runs' builds and outboxes. */
export const LOCAL_RUNS_DIR = join(import.meta.dirname, '..', '.korvana');

/**
 * The folder of one local run, named after the app's port: two runs cannot listen on one port,
 * so two live runs never share a folder.
 */
export function localRunDir(appPort: number): string {
  return join(LOCAL_RUNS_DIR, String(appPort));
}
