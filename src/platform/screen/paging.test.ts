/*
 * Drives the pure paging functions with plain numbers. A table of gestures goes through
 * `settlePage`, each row naming the page it must settle on, and lists of offsets or pages go
 * through the three conversion functions. The rows sit on both sides of each threshold, so
 * changing a limit or a comparison in paging.ts breaks a named case.
 */
import { describe, expect, it } from 'vitest';
import { pageAt, pageCount, pageOffset, settlePage } from './paging';

const PAGE = 320;
/**
 * Longer than the 150 ms flick limit, so in these rows only the distance moved can turn a page.
 * With 320 px pages the fifth that turns one is 64 px.
 */
const SLOW = 400;

describe('settlePage', () => {
  // [what, start page, move in px, duration ms, page count, expected page]
  const cases: [string, number, number, number, number, number][] = [
    ['no move', 1, 0, SLOW, 3, 1],
    ['slow 9 px falls back', 1, 9, SLOW, 3, 1],
    ['quick 9 px is no flick', 1, 9, 50, 3, 1],
    ['quick 10 px flicks', 1, 10, 50, 3, 2],
    ['quick -10 px flicks back', 1, -10, 50, 3, 0],
    ['149 ms is a flick', 1, 30, 149, 3, 2],
    ['150 ms is not a flick', 1, 30, 150, 3, 1],
    ['slow 19.9 % falls back', 1, 0.199 * PAGE, SLOW, 3, 1],
    ['slow 20 % turns', 1, 0.2 * PAGE, SLOW, 3, 2],
    ['slow -20 % turns back', 1, -0.2 * PAGE, SLOW, 3, 0],
    ['slow 80 % turns', 0, 0.8 * PAGE, SLOW, 3, 1],
    ['exactly one page, slow', 0, PAGE, SLOW, 5, 1],
    ['exactly one page, quick, goes one more', 0, PAGE, 100, 5, 2],
    ['1 page + 19.9 %, slow', 0, 1.199 * PAGE, SLOW, 5, 1],
    ['1 page + 20 %, slow', 0, 1.2 * PAGE, SLOW, 5, 2],
    ['-2 pages - 10 %, slow', 4, -2.1 * PAGE, SLOW, 5, 2],
    ['-2 pages - 30 %, slow', 4, -2.3 * PAGE, SLOW, 5, 1],
    ['clamped at the last page', 2, 0.5 * PAGE, SLOW, 3, 2],
    ['clamped at the first page', 0, -0.5 * PAGE, 50, 3, 0],
    ['far beyond the end', 1, 5 * PAGE, 50, 3, 2],
    ['far before the start', 1, -5 * PAGE, SLOW, 3, 0],
    ['one page of content stays', 0, 0.9 * PAGE, 50, 1, 0],
  ];

  it.each(cases)('%s', (_what, startPage, move, durationMs, count, expected) => {
    const startOffset = startPage * PAGE;
    const page = settlePage({
      startPage,
      startOffset,
      endOffset: startOffset + move,
      pageSize: PAGE,
      durationMs,
      pageCount: count,
    });
    expect(page).toBe(expected);
  });

  it('never turns more than maxStep pages in one gesture', () => {
    const input = { startPage: 0, startOffset: 0, pageSize: PAGE, durationMs: 50, pageCount: 3 };
    // 480 px is one whole page and a rest of 160 px, which makes two steps; `maxStep` cuts them to
    // one, and the next line shows the uncapped result.
    expect(settlePage({ ...input, endOffset: 1.5 * PAGE, maxStep: 1 })).toBe(1);
    expect(settlePage({ ...input, endOffset: 1.5 * PAGE })).toBe(2);
    // The cap holds backwards too: -640 px is two whole pages, the quick touch adds a third, and
    // one step back from page 2 gives 1.
    expect(
      settlePage({ ...input, startPage: 2, startOffset: 2 * PAGE, endOffset: 0, maxStep: 1 }),
    ).toBe(1);
  });
});

describe('page arithmetic', () => {
  it('reads pages from offsets, negative offsets and empty frames counting as page 0', () => {
    expect([-50, 0, 319, 320, 959].map((o) => pageAt(o, PAGE))).toEqual([0, 0, 0, 1, 2]);
    expect(pageAt(500, 0)).toBe(0);
  });

  it('places pages, negative ones at 0 and the last one at the largest offset', () => {
    // Page 3 would start at 960 px, but the largest offset is 800 px, so the last page is only
    // partly a new one.
    expect([-1, 0, 1, 2, 3].map((p) => pageOffset(p, PAGE, 2.5 * PAGE))).toEqual([
      0,
      0,
      PAGE,
      2 * PAGE,
      2.5 * PAGE,
    ]);
    expect(pageOffset(1, PAGE, -10)).toBe(0);
  });

  it('counts a partial last page as a page', () => {
    // A largest offset of 800 px is 2.5 pages, rounded up to 3, plus the page at offset 0: 4.
    expect([0, 2 * PAGE, 2.5 * PAGE].map((max) => pageCount(max, PAGE))).toEqual([1, 3, 4]);
  });
});
