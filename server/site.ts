/**
 * The chain's web site, as far as the app reaches it: the home page, the contact page, the news
 * feeds and one page per article. The pages are the site's own HTML.
 */
import { NEWS, findArticle, type NewsItem, type Store } from './data/news';
import {
  NEWS_PATH,
  articleUrl,
  escapeXml as escapeHtml,
  feedStore,
  feedTitle,
  rssDate,
  rssFeed,
} from './newsFeeds';
import { HTML_TYPE, notFound, reply, type Reply } from './Reply';
import type { Route } from './Route';

export const CONTACT_PATH = '/pisite-nam/';
const RSS_TYPE = 'application/rss+xml; charset=utf-8';
const STORES: readonly Store[] = ['Ljubljana', 'Maribor'];

function page(title: string, body: string): Reply {
  const html = [
    '<!doctype html>',
    '<html lang="sl">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    '</head>',
    '<body>',
    '<header><a href="/">Korvana</a> · <a href="/aktualno/novice">Novice</a> · ',
    `<a href="${CONTACT_PATH}">Pišite nam</a></header>`,
    '<main>',
    body,
    '</main>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
  return reply(200, HTML_TYPE, html);
}

function newsList(origin: string, items: readonly NewsItem[]): string {
  const rows = items.map(
    (item) => `<li><a href="${escapeHtml(articleUrl(origin, item))}">${item.title}</a></li>`,
  );
  return `<ul>\n${rows.join('\n')}\n</ul>`;
}

function homePage(origin: string): Reply {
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
  return page(
    item.title.replace(/<[^>]*>/g, ''),
    [
      `<article>\n<h1>${item.title}</h1>`,
      `<p><time datetime="${item.published}">${rssDate(item.published)}</time> · ${escapeHtml(item.author)}</p>`,
      item.content,
      '</article>',
    ].join('\n'),
  );
}

export function siteRoutes(): Route[] {
  return [
    { methods: ['GET'], path: '/', handle: async ({ origin }) => homePage(origin) },
    { methods: ['GET'], path: CONTACT_PATH, handle: async () => contactPage() },
    {
      methods: ['GET'],
      path: CONTACT_PATH.slice(0, -1),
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
        if (query.has('format')) {
          const store = feedStore(query);
          return store === undefined ? notFound() : reply(200, RSS_TYPE, rssFeed(origin, store));
        }
        const sections = STORES.map(
          (store) => `<h2>${escapeHtml(feedTitle(store))}</h2>\n${newsList(origin, NEWS[store])}`,
        );
        return page('Novice – Korvana', sections.join('\n'));
      },
    },
    {
      methods: ['GET'],
      path: `${NEWS_PATH}/`,
      prefix: true,
      async handle({ path }) {
        const item = findArticle(path.slice(NEWS_PATH.length + 1));
        return item === undefined ? notFound() : articlePage(item);
      },
    },
  ];
}
