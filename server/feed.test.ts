/*
 * Tests the feed service and the demo web site over HTTP against one running server. The service
 * takes a feed address in q and answers with a record, wrapped in a callback when one is named;
 * load unwraps and parses it for most tests. A second local server plays a foreign site and counts
 * its requests, so a refusal can be told from a fetch that merely failed. The last block reads the
 * RSS directly and follows its links to the article pages.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEED_LOAD_PATH, type FeedAnswer } from '../src/content/types';
import { DEFAULT_ENTRY_COUNT, MAX_CALLBACK_LENGTH } from './feedService';
import { rawRequest, useDemoServer } from './testClient';

const server = useDemoServer();
/**
 * Path and query of a feed on the demo server; the closing "/" belongs to the value of type. Since
 * it contains "&", the address must be encoded whenever it travels as q.
 */
const LJUBLJANA = '/aktualno/novice?tag=2:Ljubljana&format=feed&type=rss/';
const MARIBOR = '/aktualno/novice?tag=3:Maribor&format=feed&type=rss/';

/**
 * extra comes after the defaults and can replace num or callback, while q comes last and always
 * wins.
 */
function feedUrl(q: string, extra: Record<string, string> = {}): string {
  const query = new URLSearchParams({ v: '1.0', num: '10', callback: 'korvanaNews1', ...extra, q });
  return `${server().url}${FEED_LOAD_PATH}?${query}`;
}

/** The record inside "korvanaNews1(...)", read as text as the app reads it. */
async function load(q: string, extra: Record<string, string> = {}): Promise<FeedAnswer> {
  const res = await fetch(feedUrl(q, extra));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
  // Anchored at both ends, so anything before or after the call fails the match. The callback name
  // is fixed, so load works only with the default callback.
  const match = /^korvanaNews1\(([\s\S]*)\)$/.exec(await res.text());
  expect(match).not.toBeNull();
  return JSON.parse(match?.[1] ?? '') as FeedAnswer;
}

/** A foreign web site that counts what reaches it: the feed service must never ask it. */
let foreign: http.Server;
let foreignHits = 0;
let foreignUrl = '';
beforeAll(async () => {
  foreign = http.createServer((_, res) => {
    foreignHits += 1;
    res.end('<rss version="2.0"><channel></channel></rss>');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read afterwards.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

describe('feed service', () => {
  it.each([LJUBLJANA, MARIBOR])('converts %s into at most num entries', async (feed) => {
    const answer = await load(`${server().url}${feed}`);
    expect(answer.responseStatus).toBe(200);
    const entries = answer.responseData?.feed.entries ?? [];
    // Exactly ten, because the feeds hold more than that.
    expect(entries).toHaveLength(10);
    for (const entry of entries) {
      expect(entry.link.startsWith(`${server().url}/aktualno/novice/`)).toBe(true);
      expect(typeof entry.title).toBe('string');
      expect(entry.categories).toBeInstanceOf(Array);
      // A missing date becomes an empty text, which parses to NaN and fails the check too.
      expect(Number.isNaN(Date.parse(entry.publishedDate ?? ''))).toBe(false);
    }
    // Titles arrive as HTML: tags and character references are still in them, and whoever shows a
    // title has to deal with both.
    expect(entries.some((entry) => /<b>|<i>/.test(entry.title))).toBe(true);
    expect(entries.some((entry) => /&(amp|#\d+);/.test(entry.title))).toBe(true);
  });

  // 13 is the whole Ljubljana feed, so 100 is capped by what exists. 0 and a text that is no
  // number fall back to the default count.
  it.each([
    ['100', 13],
    ['3', 3],
    ['0', DEFAULT_ENTRY_COUNT],
    ['x', DEFAULT_ENTRY_COUNT],
  ])('num %s gives %i entries', async (num, count) => {
    const answer = await load(`${server().url}${LJUBLJANA}`, { num });
    expect(answer.responseData?.feed.entries).toHaveLength(count);
  });

  it('answers plain JSON without a callback', async () => {
    const res = await fetch(
      `${server().url}${FEED_LOAD_PATH}?v=1.0&q=${encodeURIComponent(server().url + MARIBOR)}`,
    );
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await res.json()) as FeedAnswer).responseStatus).toBe(200);
  });

  it('refuses foreign addresses with an error record and fetches nothing', async () => {
    const own = new URL(server().url);
    // Each address differs from a served feed in some way: another host or port, https in place of
    // http, a host that merely begins with localhost, another scheme, no address at all, or the
    // demo server's own address with a page or tag that is no feed.
    const addresses = [
      `${foreignUrl}${LJUBLJANA}`,
      `${foreignUrl}/`,
      `https://${own.host}${LJUBLJANA}`,
      `http://localhost.evil.test:${own.port}${LJUBLJANA}`,
      `http://169.254.169.254/latest/meta-data/`,
      'file:///etc/passwd',
      'not an address',
      '',
      `${server().url}/pisite-nam/`,
      `${server().url}/aktualno/novice?tag=4:Koper&format=feed&type=rss/`,
    ];
    for (const q of addresses) {
      const answer = await load(q);
      // The refusal stands in the record: load has already checked that the HTTP status is 200,
      // and responseStatus carries the 400.
      expect(answer, q).toMatchObject({ responseData: null, responseStatus: 400 });
    }
    expect(foreignHits).toBe(0);
  });

  it('answers with its own address only, whatever Host the request names', async () => {
    const viaHost = async (q: string): Promise<FeedAnswer> => {
      const query = new URLSearchParams({ v: '1.0', num: '10', q });
      const res = await rawRequest(server().url, `${FEED_LOAD_PATH}?${query}`, {
        headers: { Host: 'evil.test' },
      });
      return JSON.parse(res.body.toString('utf8')) as FeedAnswer;
    };
    // An address on the host named in the request's Host header is refused like any other foreign
    // one; the header does not widen what counts as the server's own.
    expect(await viaHost(`http://evil.test${LJUBLJANA}`)).toMatchObject({
      responseData: null,
      responseStatus: 400,
    });
    const own = await viaHost(`${server().url}${LJUBLJANA}`);
    const links = own.responseData?.feed.entries.map((entry) => entry.link) ?? [];
    // Without this check an empty list would pass the loop below unnoticed.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(link.startsWith(`${server().url}/`), link).toBe(true);
  });

  // Only korvanaNews followed by a number without a leading zero is accepted, so even valid
  // JavaScript names such as open are refused. An empty callback is refused too, whereas leaving
  // the parameter out gives plain JSON.
  it.each([
    'alert(1)',
    '1cb',
    'cb-x',
    'a..b',
    'a.',
    '<script>',
    'cb;x',
    'cb x',
    '',
    'document.write',
    'a.b.c',
    'cb\u2028',
    'eval',
    'open',
    'importScripts',
    'jQuery1910_123',
    'korvanaNews',
    'korvanaNews0',
    'korvanaNews01',
    'korvanaNews1.x',
    'korvanaNews1;alert',
    'xkorvanaNews1',
    `korvanaNews${'1'.repeat(MAX_CALLBACK_LENGTH)}`,
    'c'.repeat(5000),
  ])('refuses the callback %j', async (callback) => {
    const res = await fetch(feedUrl(`${server().url}${LJUBLJANA}`, { callback }));
    // A refused callback is an HTTP error, unlike a refused address, as there is no accepted name
    // to wrap a record in.
    expect(res.status).toBe(400);
  });

  // The last name is padded with nines to exactly the longest length allowed.
  it.each(['korvanaNews1', 'korvanaNews42', 'korvanaNews'.padEnd(MAX_CALLBACK_LENGTH, '9')])(
    'accepts the callback %j',
    async (callback) => {
      const res = await fetch(feedUrl(`${server().url}${LJUBLJANA}`, { callback }));
      expect(res.status).toBe(200);
      expect((await res.text()).startsWith(`${callback}(`)).toBe(true);
    },
  );
});

describe('web site', () => {
  it.each([LJUBLJANA, MARIBOR])(
    'serves %s as RSS 2.0 whose items link to article pages',
    async (feed) => {
      const res = await fetch(`${server().url}${feed}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^application\/rss\+xml/);
      const rss = await res.text();
      expect(rss).toContain('<rss version="2.0"');
      // The title's markup is escaped once for XML, so a reader of the feed gets <b>Novo</b> back.
      expect(rss).toContain('<title>&lt;b&gt;Novo&lt;/b&gt;');
      // Starts from <item>, so the channel's own link is not collected.
      const links = [...rss.matchAll(/<item>[\s\S]*?<link>([^<]+)<\/link>/g)].map(
        (m) => m[1] ?? '',
      );
      expect(links.length).toBeGreaterThanOrEqual(12);
      for (const link of links) {
        const page = await fetch(link);
        expect(page.status, link).toBe(200);
        expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      }
    },
  );

  it.each([
    ['/', 200],
    ['/pisite-nam/', 200],
    ['/aktualno/novice', 200],
    ['/aktualno/novice/ni-take-novice', 404],
    ['/aktualno/novice?tag=9:Koper&format=feed&type=rss/', 404],
  ])('answers %s with %i', async (target, status) => {
    const res = await fetch(`${server().url}${target}`);
    expect(res.status).toBe(status);
    // The type is checked for found pages only; for the 404 cases the status is all that counts.
    if (status === 200) expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  });
});
