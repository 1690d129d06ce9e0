/** A lone surrogate: half of a character, which `encodeURIComponent` throws on. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a value for a URL query or a form body: its UTF-8 bytes, with ASCII letters,
 * digits and - _ . ! ~ * ' ( ) kept and every other byte written as "%" and two upper-case hex
 * digits. `encodeURIComponent` keeps exactly that set; a lone surrogate is first replaced by
 * U+FFFD, so no text can make a request fail. (`String.prototype.toWellFormed` would do it, but
 * older WebViews lack it.)
 */
export function percentEncode(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'));
}
