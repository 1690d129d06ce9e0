import type { Point } from './ScrollView';

/** How fast a flung content slows down, in px/ms². */
export const MOMENTUM_DECELERATION = 0.0015;
/** A release slower than this (px/ms) just stops; faster keeps the content moving. */
export const MOMENTUM_MIN_SPEED = 0.25;
/** Longest coast after a flick. */
export const MOMENTUM_MAX_MS = 2000;
/** Only the finger's last stretch counts for its release speed. */
export const VELOCITY_WINDOW_MS = 100;
/** A finger that rested this long before lifting releases with no speed. */
export const VELOCITY_STALE_MS = 50;

export type Easing = (t: number) => number;

/** Decelerates evenly: the curve of a coast whose speed falls at a constant rate. */
export const easeOutQuad: Easing = (t) => 1 - (1 - t) * (1 - t);
export const easeOutCubic: Easing = (t) => 1 - (1 - t) ** 3;

const nextFrame: (step: (now: number) => void) => number = (step) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(step)
    : (globalThis.setTimeout(() => step(performance.now()), 16) as unknown as number);

const cancelFrame = (id: number): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  else globalThis.clearTimeout(id);
};

/** One animated move between two offsets, one step per animation frame. */
export class Tween {
  private frame = 0;
  private readonly startedAt = performance.now();
  private running = true;

  constructor(
    private readonly from: Point,
    readonly to: Point,
    private readonly ms: number,
    private readonly easing: Easing,
    private readonly step: (at: Point) => void,
    private readonly done: () => void,
  ) {
    this.frame = nextFrame(this.tick);
  }

  /** Stops without reaching the end; `done` is not called. */
  cancel(): void {
    if (!this.running) return;
    this.running = false;
    cancelFrame(this.frame);
  }

  private readonly tick = (): void => {
    if (!this.running) return;
    const t = Math.min(1, (performance.now() - this.startedAt) / this.ms);
    const k = this.easing(t);
    this.step({
      x: this.from.x + (this.to.x - this.from.x) * k,
      y: this.from.y + (this.to.y - this.from.y) * k,
    });
    if (t < 1) {
      this.frame = nextFrame(this.tick);
      return;
    }
    this.running = false;
    this.done();
  };
}

/** The finger's recent positions on one axis, for its speed when it lifts. */
export class VelocityTracker {
  private samples: { t: number; pos: number }[] = [];

  add(t: number, pos: number): void {
    this.samples.push({ t, pos });
    while (this.samples.length > 2 && t - this.samples[0]!.t > VELOCITY_WINDOW_MS) {
      this.samples.shift();
    }
  }

  /** Speed in px/ms at time `t` (positive when the position grows). */
  velocity(t: number): number {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (!first || !last || last === first || t - last.t > VELOCITY_STALE_MS) return 0;
    const dt = last.t - first.t;
    return dt > 0 ? (last.pos - first.pos) / dt : 0;
  }
}

/**
 * Where a content released at `offset` with `velocity` (px/ms) coasts to, and for how long:
 * an even deceleration, stopping early at the ends of [min, max]. Null when too slow to coast.
 */
export function coast(
  offset: number,
  velocity: number,
  min: number,
  max: number,
): { to: number; ms: number } | null {
  const speed = Math.abs(velocity);
  if (speed < MOMENTUM_MIN_SPEED) return null;
  const reach = (speed * speed) / (2 * MOMENTUM_DECELERATION);
  const to = Math.min(max, Math.max(min, offset + Math.sign(velocity) * reach));
  const distance = Math.abs(to - offset);
  if (distance < 1) return null;
  // Keeping the initial speed with an ease-out-quad curve means covering the distance in 2d/v.
  return { to, ms: Math.min(MOMENTUM_MAX_MS, (2 * distance) / speed) };
}
