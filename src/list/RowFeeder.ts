import type { Handle } from '../platform/Handle';
import { afterNextFrame } from '../platform/timers';

/** How a long list's rows are put on the screen. */
export interface RowPace {
  /** Rows built at once, in the task that received them. */
  first: number;
  /** Rows up to this many go on in groups, one group per painted frame. */
  near: number;
  /** Rows of one such group. */
  group: number;
  /** Time the rows after those may take per frame. */
  sliceMs: number;
}

/**
 * Hands out the indexes 0…count−1 to `build`, in order, paced so that no task builds much and
 * no frame renders much: the browser lays out and paints every new row near the viewport in the
 * frame after it is built, and that, not the building, is what a slow phone feels. So the rows
 * that can show on the first screens come a group per frame; the ones beyond, which the
 * browser leaves unrendered until they come near, in slices of a few milliseconds, one a frame.
 */
export class RowFeeder {
  private next = 0;
  private pending: Handle | null = null;

  constructor(
    private readonly count: number,
    private readonly build: (index: number) => void,
    private readonly pace: RowPace,
  ) {}

  get done(): boolean {
    return this.next >= this.count;
  }

  /** Builds the first rows now and schedules the rest. */
  start(): void {
    this.buildUntil(() => this.next >= this.pace.first);
    this.schedule();
  }

  /** No more rows are built. */
  stop(): void {
    this.pending?.remove();
    this.pending = null;
    this.next = this.count;
  }

  private schedule(): void {
    if (this.done) return;
    if (this.next < this.pace.near) {
      this.pending = afterNextFrame(() => {
        this.pending = null;
        const end = Math.min(this.next + this.pace.group, this.pace.near);
        this.buildUntil(() => this.next >= end);
        this.schedule();
      });
      return;
    }
    // One slice a frame: tasks queued back to back would hold the frames back (the browser
    // renders between tasks only when it sees fit), and the screen would stall while a long
    // list is built under a transition or a finger.
    this.pending = afterNextFrame(() => {
      this.pending = null;
      const deadline = performance.now() + this.pace.sliceMs;
      this.buildUntil(() => performance.now() >= deadline);
      this.schedule();
    });
  }

  private buildUntil(enough: () => boolean): void {
    while (!this.done && !enough()) this.build(this.next++);
  }
}
