// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { REVEAL_GROUP_ROWS, REVEAL_INTERVAL_MS, firstScreenRows, revealLater } from './rowReveal';

/**
 * The two names must differ, since the tests tell hidden rows from drawn ones by class alone.
 */
const LATER = 'later';
const DRAWN = 'drawn';

// The clock has to be faked before a test calls `revealLater`, so that its steps wait until the
// test advances time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function rows(count: number): HTMLElement[] {
  return Array.from({ length: count }, () => document.createElement('div'));
}

/**
 * Gives row indexes, top to bottom, so an expectation shows which rows changed and not just how
 * many.
 */
function withClass(all: readonly HTMLElement[], name: string): number[] {
  return all.flatMap((row, i) => (row.classList.contains(name) ? [i] : []));
}

const hidden = (all: readonly HTMLElement[]) => withClass(all, LATER);

// 616 / 77 is exactly 8, while one pixel more starts a ninth row. A slot of height 0 still gives
// one row.
it.each([
  [596, 77, 8],
  [616, 77, 8],
  [617, 77, 9],
  [0, 77, 1],
  [980, 122, 9],
])('a slot of %i px with rows of at least %i px shows %i rows first', (height, row, first) => {
  expect(firstScreenRows(height, row)).toBe(first);
});

it('hides the rows below the first screenful, then draws them top down, a group per step', () => {
  // Ten rows: three at first, a full group of four, then a last group of only three.
  const all = rows(3 + 2 * REVEAL_GROUP_ROWS - 1);
  revealLater(all, 3, LATER, DRAWN);
  expect(hidden(all)).toEqual([3, 4, 5, 6, 7, 8, 9]);
  expect(withClass(all, DRAWN)).toEqual([0, 1, 2]);

  vi.advanceTimersByTime(REVEAL_INTERVAL_MS);
  expect(hidden(all)).toEqual([7, 8, 9]);
  expect(withClass(all, DRAWN)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  vi.advanceTimersByTime(REVEAL_INTERVAL_MS);
  expect(hidden(all)).toEqual([]);
  // None is left to the browser's skipping, which would lay the page out twice in a frame.
  expect(withClass(all, DRAWN)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  // The step that draws the last row schedules no other.
  expect(vi.getTimerCount()).toBe(0);
});

it('hides nothing on a page that fits the first screenful, and draws all of it at once', () => {
  const all = rows(3);
  revealLater(all, 3, LATER, DRAWN);
  expect(hidden(all)).toEqual([]);
  expect(withClass(all, DRAWN)).toEqual([0, 1, 2]);
  expect(vi.getTimerCount()).toBe(0);
});

it('stops when the page goes', () => {
  const all = rows(20);
  // Removed before the first step is due, so all 20 - 2 = 18 rows stay hidden.
  revealLater(all, 2, LATER, DRAWN).remove();
  vi.runAllTimers();
  expect(hidden(all)).toHaveLength(18);
});
