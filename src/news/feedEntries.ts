/** The news rows a feed answer yields, read from the record without trusting its shape. */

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
 * `responseData.feed.entries` in the feed's order, at most MAX_NEWS_ROWS of them. An answer
 * without that path (the service's own failure record has `responseData: null`) gives no
 * entries. An entry that is not a record with a text `title` has no headline to show and is
 * left out; a `link` that is not text becomes "", which no tap will open.
 */
export function feedEntries(answer: unknown): NewsEntry[] {
  if (!isRecord(answer) || !isRecord(answer.responseData)) return [];
  const feed = answer.responseData.feed;
  if (!isRecord(feed) || !Array.isArray(feed.entries)) return [];
  const entries: NewsEntry[] = [];
  for (const entry of feed.entries as unknown[]) {
    if (entries.length === MAX_NEWS_ROWS) break;
    if (!isRecord(entry) || typeof entry.title !== 'string') continue;
    entries.push({ title: entry.title, link: typeof entry.link === 'string' ? entry.link : '' });
  }
  return entries;
}
