/**
 * The stores' news feeds as RSS 2.0, and which feed a feed address names. Shared by the web
 * site, which serves the feeds, and the feed service, which converts them.
 */
import { FEED_TAGS, NEWS, type NewsItem, type Store } from './data/news';

/** Path of the news on the chain's web site. */
export const NEWS_PATH = '/aktualno/novice';

/** The store whose feed a query names ("?tag=2:Ljubljana&format=feed&type=rss/"), if any. */
export function feedStore(query: URLSearchParams): Store | undefined {
  if (query.get('format') !== 'feed' || !(query.get('type') ?? '').startsWith('rss'))
    return undefined;
  const tag = query.get('tag');
  return (Object.keys(FEED_TAGS) as Store[]).find((store) => FEED_TAGS[store] === tag);
}

export function articleUrl(origin: string, item: NewsItem): string {
  return `${origin}${NEWS_PATH}/${item.slug}`;
}

export function feedTitle(store: Store): string {
  return `Korvana ${store} – novice`;
}

export function storeNewsUrl(origin: string, store: Store): string {
  return `${origin}${NEWS_PATH}?tag=${FEED_TAGS[store]}`;
}

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** RSS date form (RFC 822), in UTC. */
export function rssDate(iso: string): string {
  return new Date(iso).toUTCString();
}

export function rssFeed(origin: string, store: Store): string {
  const items = NEWS[store].map((item) =>
    [
      '    <item>',
      // the title is HTML: escaped here, it reads back as the markup the editors wrote
      `      <title>${escapeXml(item.title)}</title>`,
      `      <link>${escapeXml(articleUrl(origin, item))}</link>`,
      `      <guid isPermaLink="true">${escapeXml(articleUrl(origin, item))}</guid>`,
      `      <pubDate>${rssDate(item.published)}</pubDate>`,
      `      <dc:creator>${escapeXml(item.author)}</dc:creator>`,
      ...item.categories.map((category) => `      <category>${escapeXml(category)}</category>`),
      `      <description>${escapeXml(item.content)}</description>`,
      '    </item>',
    ].join('\n'),
  );
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/">',
    '  <channel>',
    `    <title>${escapeXml(feedTitle(store))}</title>`,
    `    <link>${escapeXml(storeNewsUrl(origin, store))}</link>`,
    `    <description>Novice trgovine Korvana ${store}</description>`,
    '    <language>sl</language>',
    ...items,
    '  </channel>',
    '</rss>',
    '',
  ].join('\n');
}
