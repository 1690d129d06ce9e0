import type { Handle } from './Handle';

/**
 * The app's one-shot timers. Everything in the app that waits goes through `after`, so unit
 * tests can drive it with fake timers; the global is read at call time for the same reason.
 */
export function after(ms: number, action: () => void): Handle {
  const id = globalThis.setTimeout(action, ms);
  return { remove: () => globalThis.clearTimeout(id) };
}
