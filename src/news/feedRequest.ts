import { queryString } from '../content/percentEncode';
import { FEED_CALLBACK_PREFIX, FEED_LOAD_PATH } from '../content/types';
import type { Handle } from '../platform/Handle';
import { platform } from '../platform/Platform';
import { FEED_SERVICE_URL, SITE_URL } from '../shell/settings';
import { MAX_NEWS_ROWS } from './feedEntries';
import { readScriptAnswer } from './scriptAnswer';

export type NewsStore = 'Ljubljana' | 'Maribor';

/** Where the chain's web site keeps its news. */
export const NEWS_PATH = '/aktualno/novice';

/** Each store's RSS feed, as a query on the news page. */
const FEED_QUERY: Record<NewsStore, string> = {
  Ljubljana: '?tag=2:Ljubljana&format=feed&type=rss/',
  Maribor: '?tag=3:Maribor&format=feed&type=rss/',
};

/** The feed service's API version the answer's shape belongs to. */
const FEED_API_VERSION = '1.0';

/** Every request names its own callback, so an answer meant for another is refused. */
let callbacksNamed = 0;

export function nextCallbackName(): string {
  callbacksNamed += 1;
  return `${FEED_CALLBACK_PREFIX}${callbacksNamed}`;
}

export function feedAddress(store: NewsStore): string {
  return SITE_URL + NEWS_PATH + FEED_QUERY[store];
}

/** The load request: `v`, `num`, `callback`, `q` in this order, each value percent-encoded. */
export function feedRequestUrl(store: NewsStore, callback: string): string {
  return (
    FEED_SERVICE_URL +
    FEED_LOAD_PATH +
    queryString([
      ['v', FEED_API_VERSION],
      ['num', String(MAX_NEWS_ROWS)],
      ['callback', callback],
      ['q', feedAddress(store)],
    ])
  );
}

/** A feed answer's record, or nothing usable (the request failed or the answer was refused). */
export type FeedResult = { ok: true; answer: unknown } | { ok: false };

/**
 * Asks the feed service for a store's feed in its script-answer mode and reads the answer as
 * text (scriptAnswer.ts): it is never run. Completes exactly once and never throws. A request
 * that hangs ends as a failure when the HTTP client's app-wide limit (REQUEST_TIMEOUT_MS) runs
 * out, so the caller's failure path takes the blocker down.
 */
export function requestFeed(store: NewsStore, completion: (result: FeedResult) => void): Handle {
  const callback = nextCallbackName();
  return platform().http.get(feedRequestUrl(store, callback), (result) => {
    if (!result.ok) return completion({ ok: false });
    const read = readScriptAnswer(result.text, callback);
    completion(read.ok ? { ok: true, answer: read.value } : { ok: false });
  });
}
