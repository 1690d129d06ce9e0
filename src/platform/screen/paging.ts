/** Part of a page, beyond the whole pages moved, that turns one page further. */
export const PAGING_REST_FRACTION = 0.2;
/** A touch shorter than this is a flick: it turns one page further however short the rest. */
export const PAGING_FLICK_MS = 150;
/** A move shorter than this never turns a page further than its whole pages (a shaky tap). */
export const PAGING_MIN_MOVE_PX = 10;
/** How long a paging view takes to settle on its page after the finger lifts. */
export const PAGING_SETTLE_MS = 150;

/** Tolerance for comparing computed px lengths. */
const FLOAT_SLACK_PX = 1e-6;

export interface SettleInput {
  /** The page the touch began on. */
  startPage: number;
  /** Content offset on the paging axis when the touch began, in px. */
  startOffset: number;
  /** Content offset on the paging axis when the finger lifted, in px. */
  endOffset: number;
  /** Size of one page (the frame's size on the axis), in px; must be positive. */
  pageSize: number;
  /** From touch start to lift, in ms. */
  durationMs: number;
  /** Pages of the content; the result lies in [0, pageCount - 1]. */
  pageCount: number;
  /** Most pages one gesture may turn; unlimited when absent. */
  maxStep?: number;
}

/**
 * The page a paging view settles on when the finger lifts. The move is split into whole pages
 * and a rest; the view goes that many whole pages from the start page, in the direction of the
 * move, and one more when the move was at least `PAGING_MIN_MOVE_PX` and either the rest is at
 * least `PAGING_REST_FRACTION` of a page or the touch lasted less than `PAGING_FLICK_MS`.
 * A positive move (offset grew) goes to higher pages.
 */
export function settlePage(input: SettleInput): number {
  const move = input.endOffset - input.startOffset;
  const distance = Math.abs(move);
  let step = Math.floor(distance / input.pageSize);
  // The rest is compared in px, with a hair of slack, so that exactly a fifth of a page beyond
  // whole pages counts whatever the floating-point division makes of it.
  const rest = distance - step * input.pageSize;
  const restNeeded = PAGING_REST_FRACTION * input.pageSize - FLOAT_SLACK_PX;
  if (
    distance >= PAGING_MIN_MOVE_PX &&
    (rest >= restNeeded || input.durationMs < PAGING_FLICK_MS)
  ) {
    step += 1;
  }
  if (input.maxStep !== undefined) step = Math.min(step, input.maxStep);
  const target = input.startPage + Math.sign(move) * step;
  return Math.min(Math.max(target, 0), Math.max(0, input.pageCount - 1));
}

/** The page an offset lies on: the offset divided by the page size, rounded down, never below 0. */
export function pageAt(offset: number, pageSize: number): number {
  if (pageSize <= 0) return 0;
  return Math.floor(Math.max(0, offset) / pageSize);
}

/** The offset of a page: negative pages count as 0, limited to the largest offset. */
export function pageOffset(page: number, pageSize: number, maxOffset: number): number {
  return Math.min(Math.max(0, page) * pageSize, Math.max(0, maxOffset));
}

/** How many pages a content has, the last one being the one at the largest offset. */
export function pageCount(maxOffset: number, pageSize: number): number {
  if (pageSize <= 0) return 1;
  return Math.ceil(Math.max(0, maxOffset) / pageSize) + 1;
}
