/**
 * A headline's plain text. Feed titles are HTML as the site's editors wrote them: tags to drop
 * and character references ("&amp;", "&#269;") to resolve. They are read in a document made
 * by DOMParser, which has no browsing context: nothing in it loads (no picture, no style) and
 * no script or handler in it runs. Only the resulting text reaches the screen.
 */

import { parserInput } from '../platform/trustedTypes';

let parser: DOMParser | null = null;

/** Runs of HTML's blanks, which a row shows as one space anyway; a resolved &nbsp; stays. */
const HTML_BLANKS = /[ \t\n\f\r]+/g;

/**
 * The text of `html` as a body would hold it. Opening the body first keeps a leading
 * `<title>` or `<style>` in the body, where its text counts, rather than in the head.
 */
export function titleText(html: string): string {
  parser ??= new DOMParser();
  const doc = parser.parseFromString(parserInput(`<!doctype html><body>${html}`), 'text/html');
  return (doc.body.textContent ?? '').replace(HTML_BLANKS, ' ').trim();
}
