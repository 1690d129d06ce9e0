/** The news rows a feed answer yields, read from the record without trusting its shape. */

import { MAX_NEWS_TITLE_CHARS, cutText } from '../content/answerLimits';

/** Rows shown at most; the request asks for as many entries. */
export const MAX_NEWS_ROWS = 10;

/** One entry as the news list uses it: the headline as the feed wrote it (markup) and its link. */
export interface NewsEntry {
  title: string;
  link: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `responseData.feed.entries` in the feed's order, one row for each of the first
 * MAX_NEWS_ROWS. An answer without that path (the service's own failure record has
 * `responseData: null`) gives no entries. An entry without a text `title` keeps its row with an
 * empty title, so the rows and their zebra stay those of the feed; a `link` that is not text
 * becomes "", which no tap will open. A title longer than any headline is cut before its
 * markup is read.
 */
export function feedEntries(answer: unknown): NewsEntry[] {
  if (!isRecord(answer) || !isRecord(answer.responseData)) return [];
  const feed = answer.responseData.feed;
  if (!isRecord(feed) || !Array.isArray(feed.entries)) return [];
  return (feed.entries as unknown[]).slice(0, MAX_NEWS_ROWS).map((entry) => {
    const title = isRecord(entry) && typeof entry.title === 'string' ? entry.title : '';
    const link = isRecord(entry) && typeof entry.link === 'string' ? entry.link : '';
    return { title: cutText(title, MAX_NEWS_TITLE_CHARS), link };
  });
}
