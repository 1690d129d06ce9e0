/** The character that ends a shortened name. */
export const ELLIPSIS = '…';

/**
 * Shortens `text` to at most `limit` characters: a longer text keeps its first `limit` − 1
 * characters and gets the ellipsis, so it takes exactly `limit` in all. Characters are counted
 * as code points, so a letter outside the basic plane is never cut in half.
 */
export function trunc(text: string, limit: number): string {
  const chars = Array.from(text);
  if (chars.length <= limit) return text;
  return chars.slice(0, Math.max(0, limit - 1)).join('') + ELLIPSIS;
}
