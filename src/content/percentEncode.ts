/**
 * Percent-encodes a value for a URL query: its UTF-8 bytes, with ASCII letters, digits and
 * - _ . ! ~ * ' ( ) kept and every other byte written as "%" and two upper-case hex digits.
 * `encodeURIComponent` keeps exactly that set; a lone surrogate (which it would throw on) is
 * first replaced by U+FFFD, so no text can make a request fail.
 */
export function percentEncode(value: string): string {
  return encodeURIComponent(value.toWellFormed());
}

/** A query string ("?a=1&b=2") from pairs, in the order given. */
export function queryString(pairs: ReadonlyArray<readonly [string, string]>): string {
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`).join('&');
}
