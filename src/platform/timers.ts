import type { Handle } from './Handle';

/**
 * The app's one-shot timers. Everything in the app that waits goes through `after`, so unit
 * tests can drive it with fake timers; the global is read at call time for the same reason.
 */
export function after(ms: number, action: () => void): Handle {
  const id = globalThis.setTimeout(action, ms);
  return { remove: () => globalThis.clearTimeout(id) };
}

/** Time of one frame at 60 Hz, for where there are no animation frames to wait for. */
export const FRAME_MS = 16;

/**
 * Runs `action` in a task of its own after the browser has rendered its next frame, so the
 * work does not share that frame's rendering with what was just put on the screen. Where no
 * animation frames run (a window without rendering), after one frame's time instead.
 */
export function afterNextFrame(action: () => void): Handle {
  const requestFrame = globalThis.requestAnimationFrame;
  if (typeof requestFrame !== 'function') return after(FRAME_MS, action);
  let next: Handle | null = null;
  let removed = false;
  // A timer set inside the frame's callback fires once that frame has been painted.
  const frame = requestFrame(() => {
    if (!removed) next = after(0, action);
  });
  return {
    remove: () => {
      removed = true;
      globalThis.cancelAnimationFrame?.(frame);
      next?.remove();
    },
  };
}
