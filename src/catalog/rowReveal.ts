import type { Handle } from '../platform/Handle';
import { after } from '../platform/timers';

/** Rows drawn per step once the first screenful is on the screen. */
export const REVEAL_GROUP_ROWS = 4;
/** Time between two steps: about a frame, so each frame draws one group. */
export const REVEAL_INTERVAL_MS = 16;

/** Rows that fill a slot of `slotHeight` px, the one cut by the bottom edge included. */
export function firstScreenRows(slotHeight: number, rowMinHeight: number): number {
  return Math.max(1, Math.ceil(slotHeight / rowMinHeight));
}

/**
 * A new page's first frame draws only what the window shows: every row from `first` on gets
 * `hiddenClass` (its contents skipped, its place kept), and trades it for `shownClass` again in
 * groups, one group per step, top to bottom. Each frame then lays out and paints a few rows, not
 * a whole page.
 *
 * Every row ends with `shownClass`, drawn as it is. A row left to the browser's own skipping of
 * rows out of view is skipped in the frame it appears in even when it is near the window, found
 * near it after that frame's layout, and the page is then styled and laid out a second time in
 * the same frame: once for the page's first screenful, once more for every group after it.
 */
export function revealLater(
  rows: readonly HTMLElement[],
  first: number,
  hiddenClass: string,
  shownClass: string,
): Handle {
  for (const row of rows.slice(0, first)) row.classList.add(shownClass);
  if (rows.length <= first) return { remove: () => undefined };
  for (let i = first; i < rows.length; i++) rows[i]?.classList.add(hiddenClass);
  let next = first;
  let pending: Handle | null = null;
  const step = () => {
    const end = Math.min(rows.length, next + REVEAL_GROUP_ROWS);
    for (; next < end; next++) rows[next]?.classList.replace(hiddenClass, shownClass);
    pending = next < rows.length ? after(REVEAL_INTERVAL_MS, step) : null;
  };
  pending = after(REVEAL_INTERVAL_MS, step);
  return { remove: () => pending?.remove() };
}
