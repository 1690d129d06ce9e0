/**
 * Product search over the current catalogues. A term is plain text: it is compared, after
 * folding case and diacritics, as a substring of each product's name and description text;
 * nothing in it is ever read as a pattern.
 *
 * `page` and `count` select a window of the hits in pages of RESULTS_PER_PAGE: `page` is the
 * first page (from 1) and `count` the number of pages. The app always sends 1 and 1: the first
 * 50 hits.
 */
import type { SearchNoHit, SearchResultRecord } from '../src/content/types';

/** Hits in one page of results. */
export const RESULTS_PER_PAGE = 50;
/** Most pages one answer carries, whatever `count` asks. */
export const MAX_PAGES_PER_ANSWER = 20;
/** Longer terms match nothing: no product text is that long. */
export const MAX_TERM_LENGTH = 200;

export const NO_HIT: SearchNoHit = { status: '404' };

const CHARACTER_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** Folds case and diacritics (č → c) and runs of white space, for comparing. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The description's text as a reader sees it: tags dropped, character references resolved. */
function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
      if (ref.startsWith('#')) {
        const code =
          ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return CHARACTER_REFERENCES[ref.toLowerCase()] ?? whole;
    });
}

/** A query value that must be a whole number of at least 1; anything else takes the fallback. */
function positiveWhole(value: string | null, fallback: number): number {
  if (value === null || !/^\d{1,6}$/.test(value)) return fallback;
  const number = Number(value);
  return number >= 1 ? number : fallback;
}

export class SearchIndex {
  private readonly entries: { record: SearchResultRecord; text: string }[];

  constructor(records: readonly SearchResultRecord[]) {
    this.entries = records.map((record) => ({
      record,
      text: `${foldText(record.name)}\n${foldText(plainText(record.description))}`,
    }));
  }

  /** The hits of `page`..`page + count - 1`, or the no-hit answer when that window is empty. */
  search(
    terms: string,
    count: string | null,
    page: string | null,
  ): SearchResultRecord[] | SearchNoHit {
    const needle = foldText(terms);
    if (needle === '' || terms.length > MAX_TERM_LENGTH) return NO_HIT;
    const pages = Math.min(positiveWhole(count, 1), MAX_PAGES_PER_ANSWER);
    const first = (positiveWhole(page, 1) - 1) * RESULTS_PER_PAGE;
    const hits = this.entries
      .filter((entry) => entry.text.includes(needle))
      .slice(first, first + pages * RESULTS_PER_PAGE)
      .map((entry) => entry.record);
    return hits.length === 0 ? NO_HIT : hits;
  }
}
