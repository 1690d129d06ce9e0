import { vi } from 'vitest';

/**
 * Sets the window size that screens read, for the current test only: the unit tests' config
 * unstubs globals, so the next test starts from the window's own size again.
 */
export function setWindowSize(width: number, height?: number): void {
  vi.stubGlobal('innerWidth', width);
  if (height !== undefined) vi.stubGlobal('innerHeight', height);
}
