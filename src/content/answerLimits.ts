/**
 * Sizes no real answer of the content server or the feed service reaches. Markup is read by the
 * engine's HTML parser, whose cost grows with the square of the tags left open: a 300 kB title of
 * nested `<b>` holds the one thread for seconds. So every outside text that is read as markup, or
 * laid out as one line, is cut to its limit before anything reads it; a list past its limit
 * keeps its first elements. An item past a limit is shortened, never the screen around it.
 *
 * The figures: the demo catalogues' longest product name has 66 characters and their longest
 * description 82, the demo feeds' longest title 57. A real chain's catalogue names stay within
 * a printed line (about 120), descriptions within a few paragraphs and a small table of facts
 * (a few kB), and a news headline within two lines; the search answers one page of 50 hits.
 */

/** A news title's markup, in UTF-16 units. */
export const MAX_NEWS_TITLE_CHARS = 1_000;

/** A search hit's name, in UTF-16 units (plain text). */
export const MAX_HIT_NAME_CHARS = 300;

/**
 * A search hit's description markup, in UTF-16 units. Enough for a few paragraphs and a small
 * table of facts; it also bounds the cost of a description that is nothing but nested tags,
 * whose layout costs more than its parse (about 300 ms at a phone's pace at this size).
 */
export const MAX_HIT_DESCRIPTION_CHARS = 4_000;

/** Hits of one search answer that become rows; the rest are left out. */
export const MAX_SEARCH_HITS = 2_000;

/**
 * `text` cut to at most `max` UTF-16 units, `mark` included at the end of a cut text, never in
 * the middle of a character: a cut that would split a surrogate pair leaves the pair out.
 */
export function cutText(text: string, max: number, mark = ''): string {
  if (text.length <= max) return text;
  const keep = max - mark.length;
  const last = text.charCodeAt(keep - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? keep - 1 : keep) + mark;
}
