/**
 * The feed-conversion service: turns a store's RSS feed into the JSON record the app reads,
 * optionally wrapped as `callback(JSON)` (the script-answer mode). It reads only feeds of its
 * own web site, and those in-process: it never fetches an address a request names.
 */
import {
  FEED_CALLBACK_PREFIX,
  FEED_LOAD_PATH,
  type FeedAnswer,
  type FeedEntry,
} from '../src/content/types';
import { NEWS, type NewsItem } from './data/news';
import { NEWS_PATH, articleUrl, feedStore, feedTitle, rssDate, storeNewsUrl } from './newsFeeds';
import { JSON_TYPE, SCRIPT_TYPE, reply, textReply } from './Reply';
import type { Route } from './Route';

/**
 * The app's own callback names only: its prefix and a count. Any other name could call into
 * the page that loads the answer as a script (`document.write`, `eval`, `open`, `importScripts`
 * in a worker), and a long one would only fill the answer.
 */
export const MAX_CALLBACK_LENGTH = 32;
const CALLBACK_PATTERN = new RegExp(`^${FEED_CALLBACK_PREFIX}[1-9][0-9]*$`);

export function isCallbackName(name: string): boolean {
  return name.length <= MAX_CALLBACK_LENGTH && CALLBACK_PATTERN.test(name);
}
/** Entries when `num` is missing or not a positive whole number (the service's default). */
export const DEFAULT_ENTRY_COUNT = 4;
export const MAX_ENTRY_COUNT = 100;
/** Length of the plain-text snippet of an entry's content. */
const SNIPPET_LENGTH = 120;

function snippet(html: string): string {
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length <= SNIPPET_LENGTH ? text : `${text.slice(0, SNIPPET_LENGTH - 3)}...`;
}

function entry(origin: string, item: NewsItem): FeedEntry {
  return {
    title: item.title,
    link: articleUrl(origin, item),
    contentSnippet: snippet(item.content),
    content: item.content,
    publishedDate: rssDate(item.published),
    author: item.author,
    categories: [...item.categories],
  };
}

function failure(details: string): FeedAnswer {
  return { responseData: null, responseDetails: details, responseStatus: 400 };
}

function entryCount(num: string | null): number {
  const count = num !== null && /^\d{1,4}$/.test(num) ? Number(num) : 0;
  return count >= 1 ? Math.min(count, MAX_ENTRY_COUNT) : DEFAULT_ENTRY_COUNT;
}

/** The answer for a feed address; `ownOrigins` are the addresses this site answers under. */
export function loadFeed(
  q: string | null,
  num: string | null,
  ownOrigins: readonly string[],
): FeedAnswer {
  let address: URL;
  try {
    address = new URL(q ?? '');
  } catch {
    return failure('Invalid feed address');
  }
  if (!ownOrigins.includes(address.origin)) return failure('Feed address is not on this site');
  const store = address.pathname === NEWS_PATH ? feedStore(address.searchParams) : undefined;
  if (store === undefined) return failure('Feed could not be loaded');
  const origin = address.origin;
  return {
    responseData: {
      feed: {
        title: feedTitle(store),
        link: storeNewsUrl(origin, store),
        entries: NEWS[store].slice(0, entryCount(num)).map((item) => entry(origin, item)),
      },
    },
    responseDetails: null,
    responseStatus: 200,
  };
}

export function feedServiceRoute(): Route {
  return {
    methods: ['GET'],
    path: FEED_LOAD_PATH,
    async handle({ query, origin }) {
      const callback = query.get('callback');
      if (callback !== null && !isCallbackName(callback)) {
        return textReply(400, 'Invalid callback name');
      }
      // Only the configured address: a request's Host header is the client's to choose, and
      // would put its own site into every article link.
      const answer = JSON.stringify(loadFeed(query.get('q'), query.get('num'), [origin]));
      return callback === null
        ? reply(200, JSON_TYPE, answer)
        : reply(200, SCRIPT_TYPE, `${callback}(${answer})`);
    },
  };
}
