import { endpoints } from '../content/endpoints';
import { queryString } from '../content/percentEncode';
import type { Handle } from '../platform/Handle';
import { platform } from '../platform/Platform';
import { readSearchAnswer, type SearchAnswer } from './searchAnswer';

/** The search's one request channel: the request whose answer is still awaited. */
let pending: Handle | null = null;

/** The search address: `terms` exactly as typed, then `count` and `page`, each percent-encoded. */
export function searchAddress(term: string, count: string, page: string): string {
  return (
    endpoints.search() +
    queryString([
      ['terms', term],
      ['count', count],
      ['page', page],
    ])
  );
}

/**
 * Sends the search and passes the read answer to `completion` once the whole response has
 * arrived. A newer search abandons one still awaited, so only the newest answer is delivered.
 * A failed request (its body empty) reads as unreadable; a hang ends as a failure by the HTTP
 * client's time limit.
 */
export function getScriptPage(
  term: string,
  count: string,
  page: string,
  completion: (answer: SearchAnswer) => void,
): Handle {
  pending?.remove();
  const request = platform().http.get(searchAddress(term, count, page), (result) => {
    if (pending === request) pending = null;
    completion(readSearchAnswer(result.text));
  });
  pending = request;
  return request;
}
