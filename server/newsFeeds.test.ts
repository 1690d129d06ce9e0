// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { NEWS, type Store } from './data/news';
import { articleUrl, rssFeed } from './newsFeeds';

const ORIGIN = 'http://site.test';

describe('news feeds', () => {
  it.each(['Ljubljana', 'Maribor'] as Store[])(
    '%s: titles read back as the HTML the editors wrote',
    (store) => {
      const doc = new DOMParser().parseFromString(rssFeed(ORIGIN, store), 'text/xml');
      // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
      // element, so that has to be looked for.
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
      const items = [...doc.getElementsByTagName('item')];
      expect(items.length).toBeGreaterThanOrEqual(12);
      // Reading textContent undoes one level of escaping, so a title escaped twice or not at all
      // would differ from its source here.
      expect(
        items.map((item) => [
          item.getElementsByTagName('title')[0]?.textContent,
          item.getElementsByTagName('link')[0]?.textContent,
        ]),
      ).toEqual(NEWS[store].map((news) => [news.title, articleUrl(ORIGIN, news)]));
      // The article address is built from the slug alone, so two equal slugs would share one link.
      expect(new Set(NEWS[store].map((news) => news.slug)).size).toBe(NEWS[store].length);
    },
  );
});
