/**
 * The chain's web site, as far as the app reaches it: the home page, the contact page, the news
 * feeds and one page per article. The pages are the site's own HTML.
 */
import { NEWS, findArticle, type NewsItem, type Store } from './data/news';
import { sitePage, slovenianDate } from './data/sitePages';
import {
  NEWS_PATH,
  articleUrl,
  escapeXml as escapeHtml,
  feedStore,
  feedTitle,
  rssFeed,
} from './newsFeeds';
import { HTML_TYPE, notFound, reply, type Reply } from './Reply';
import type { Route } from './Route';

export const CONTACT_PATH = '/pisite-nam/';
const RSS_TYPE = 'application/rss+xml; charset=utf-8';
/**
 * The order here is the order of the store sections on the home page and the news page.
 */
const STORES: readonly Store[] = ['Ljubljana', 'Maribor'];

/**
 * Escapes the title but puts the body in as it is, so callers pass a plain-text title and finished
 * HTML as the body, with plain values in it already escaped.
 */
function page(title: string, body: string): Reply {
  const links = { home: '/', news: NEWS_PATH, contact: CONTACT_PATH };
  return reply(200, HTML_TYPE, sitePage(escapeHtml(title), body, links));
}

function dated(item: NewsItem): string {
  return `<time datetime="${item.published}">${slovenianDate(item.published)}</time>`;
}

/**
 * The item title goes in unescaped because it is HTML already; escaping it would show its tags as
 * text. The address is escaped since it stands in an attribute.
 */
function newsList(origin: string, items: readonly NewsItem[]): string {
  const rows = items.map(
    (item) =>
      `<li>${dated(item)}<a href="${escapeHtml(articleUrl(origin, item))}">${item.title}</a></li>`,
  );
  return `<ul class="news">\n${rows.join('\n')}\n</ul>`;
}

function homePage(origin: string): Reply {
  // Takes the first three items in the order NEWS holds them; nothing is sorted here.
  const sections = STORES.map(
    (store) => `<h2>Korvana ${store}</h2>\n${newsList(origin, NEWS[store].slice(0, 3))}`,
  );
  return page(
    'Korvana',
    ['<h1>Korvana</h1>', '<p>Dve veleblagovnici, Ljubljana in Maribor.</p>', ...sections].join(
      '\n',
    ),
  );
}

function contactPage(): Reply {
  return page(
    'Pišite nam – Korvana',
    [
      '<h1>Pohvale in pritožbe</h1>',
      '<p>Veseli bomo vašega mnenja. Odgovorimo v treh delovnih dneh.</p>',
      '<form method="post" action="#">',
      '<label>E-naslov <input type="email" name="email"></label>',
      '<label>Sporočilo <textarea name="message"></textarea></label>',
      '<button type="submit">Pošlji</button>',
      '</form>',
    ].join('\n'),
  );
}

function articlePage(item: NewsItem): Reply {
  // Tags are stripped because a page title cannot show markup, while the heading below keeps them.
  return page(
    item.title.replace(/<[^>]*>/g, ''),
    [
      `<article>\n<h1>${item.title}</h1>`,
      `<p class="meta">${dated(item)} · ${escapeHtml(item.author)}</p>`,
      item.content,
      '</article>',
    ].join('\n'),
  );
}

/**
 * The news list and the articles need separate routes: the list matches its path exactly, the
 * articles match as a prefix ending in a slash.
 */
export function siteRoutes(): Route[] {
  return [
    { methods: ['GET'], path: '/', handle: async ({ origin }) => homePage(origin) },
    { methods: ['GET'], path: CONTACT_PATH, handle: async () => contactPage() },
    {
      methods: ['GET'],
      path: CONTACT_PATH.slice(0, -1),
      // The address without its final slash, "/pisite-nam", is redirected so that the contact page
      // has one address.
      handle: async () => ({
        status: 301,
        headers: { Location: CONTACT_PATH, 'Content-Type': HTML_TYPE },
        body: Buffer.alloc(0),
      }),
    },
    {
      methods: ['GET'],
      path: NEWS_PATH,
      async handle({ origin, query }) {
        // The mere presence of "format" asks for a feed, so an unknown tag or type gets not found
        // instead of the HTML page. A query with only "tag" falls through to the page, which lists
        // both stores whatever the tag says.
        if (query.has('format')) {
          const store = feedStore(query);
          return store === undefined ? notFound() : reply(200, RSS_TYPE, rssFeed(origin, store));
        }
        const sections = STORES.map(
          (store) => `<h2>${escapeHtml(feedTitle(store))}</h2>\n${newsList(origin, NEWS[store])}`,
        );
        return page('Novice – Korvana', ['<h1>Novice</h1>', ...sections].join('\n'));
      },
    },
    {
      methods: ['GET'],
      path: `${NEWS_PATH}/`,
      prefix: true,
      async handle({ path }) {
        // Cuts the news path and its slash, so "/aktualno/novice/abc" looks up the slug "abc".
        const item = findArticle(path.slice(NEWS_PATH.length + 1));
        return item === undefined ? notFound() : articlePage(item);
      },
    },
  ];
}
