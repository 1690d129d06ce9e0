import { percentEncode } from '../platform/http/percentEncode';

export { percentEncode };

/** A query string ("?a=1&b=2") from pairs, in the order given. */
export function queryString(pairs: ReadonlyArray<readonly [string, string]>): string {
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`).join('&');
}
