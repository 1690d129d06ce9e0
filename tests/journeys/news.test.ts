/*
 * Drives the store news on the home screen through a real page: the rows and their colours, the
 * two store tabs, the tap that opens an article, and the reload on resume. Each test opens the app
 * and first calls `expectNews`, so that later taps and readings meet a settled list. Where
 * requests matter, `watchFeedRequests` collects the feed queries and the two store patterns tell
 * which store was asked for. The collection starts at the call, so its place within a test decides
 * which requests are counted.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openApp,
  recordWindowOpens,
  useBrowser,
  waitForBlockerGone,
  windowOpens,
  type DeviceName,
} from './harness';

const browser = useBrowser();

const FEED_LOAD = '/ajax/services/feed/load';

/** The first ten headlines of each store's feed, as plain text. */
const LJUBLJANA_TITLES = [
  'Novo v Korvani Ljubljana: pekarna z domačim kruhom',
  'Praznični delovni čas & nedeljsko odprtje',
  'Degustacija potic v soboto',
  'Kuharska delavnica: pečena jabolka',
  'Zbiranje hrane za Rdeči križ',
  'Akcija tedna: 20 % na vse kave',
  'Nova parkirna hiša je odprta',
  'Otroški kotiček med prazniki',
  'Darilni boni – idealno darilo',
  'Brezplačna dostava nad 50 €',
];
const MARIBOR_TITLES = [
  'Novo: ribarnica v Korvani Maribor',
  'Praznični sejem na parkirišču & kuhano vino',
  'Degustacija štajerskih vin',
  'Delavnica peke piškotov za otroke',
  'Zimska razprodaja oblačil',
  'Korvana Maribor praznuje 15 let',
  'Vikend ponudba: sadje in zelenjava',
  'Nov delovni čas med prazniki',
  'Zbiralna akcija za zavetišče živali',
  'Brezplačno merjenje krvnega tlaka',
];

const GREY = 'rgb(239, 239, 239)';
const WHITE = 'rgb(255, 255, 255)';
const TAPPED = 'rgb(241, 241, 241)';

/** The feed request's query, one store's feed address encoded as one value. */
function feedQuery(tag: string): RegExp {
  // The feed address is a value inside `q`, so its own `?`, `=` and `&` must arrive encoded; a
  // bare `&` would end the value and start a new outer parameter. `tag` is inserted as it stands
  // and must already be encoded: `2%3ALjubljana` stands for `2:Ljubljana`. The anchors refuse
  // additional or reordered parameters, `\d+` leaves the port open, and group 1 captures the
  // callback name for the comparison in the tab test.
  return new RegExp(
    `^\\?v=1\\.0&num=10&callback=([A-Za-z_$][\\w$]*)&q=http%3A%2F%2F127\\.0\\.0\\.1%3A\\d+` +
      `%2Faktualno%2Fnovice%3Ftag%3D${tag}%26format%3Dfeed%26type%3Drss%2F$`,
  );
}
const LJUBLJANA_QUERY = feedQuery('2%3ALjubljana');
const MARIBOR_QUERY = feedQuery('3%3AMaribor');

/** The feed requests this page makes from now on, as query strings, in order. */
function watchFeedRequests(page: Page): string[] {
  // The caller gets this very array, not a copy, so it goes on filling after the return; an
  // assertion on it must come after a wait for the list.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The host is left out of the comparison, so the path alone decides what is collected.
    if (url.pathname === FEED_LOAD) seen.push(url.search);
  });
  return seen;
}

async function rowTitles(page: Page): Promise<string[]> {
  // This reads what is there at once and gives an empty array for no rows, which is why
  // `expectNews` polls it.
  return page.locator('#web-content .news-row').allTextContents();
}

async function rowBackgrounds(page: Page): Promise<string[]> {
  // Computed colours come back in `rgb(...)` form whatever notation the stylesheet uses, so the
  // colour constants are written that way.
  return page
    .locator('#web-content .news-row')
    .evaluateAll((rows) => rows.map((row) => getComputedStyle(row).backgroundColor));
}

async function underlined(page: Page): Promise<string[]> {
  // Returning every selected id lets the caller's `toEqual` fail when no tab is selected as well
  // as when two are.
  return page.locator('.news-tab.is-selected').evaluateAll((tabs) => tabs.map((tab) => tab.id));
}

/** Waits until the list shows `titles` and the blocker is gone. */
async function expectNews(page: Page, titles: string[]): Promise<void> {
  // The texts are compared first, with their order and number, because a missing blocker alone
  // would not tell which store's rows are on screen.
  await expect.poll(() => rowTitles(page)).toEqual(titles);
  await waitForBlockerGone(page);
}

/** What the app does on the device's resume signal: the page became visible again. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

describe('store news', () => {
  it.each<DeviceName>(['phone', 'iPad'])(
    'lists the Ljubljana news at start as plain-text zebra rows (%s)',
    async (device) => {
      const { page, context, errors } = await openApp(browser(), { device });
      await expectNews(page, LJUBLJANA_TITLES);
      expect(await underlined(page)).toEqual(['lj-news']);
      // Counting starts at 0, so rows 0, 2 and 4 are grey and rows 1, 3 and 5 white.
      expect(await rowBackgrounds(page)).toEqual(
        LJUBLJANA_TITLES.map((_, i) => (i % 2 === 0 ? GREY : WHITE)),
      );
      const look = await page
        .locator('#web-content .news-row')
        .first()
        .evaluate((row) => {
          const title = getComputedStyle(row.querySelector('.news-title')!);
          const style = getComputedStyle(row);
          return [style.padding, style.borderBottomWidth, title.fontSize];
        });
      expect(look).toEqual(['15px', '1px', '15px']);
      // `textContent` drops tags, so the title comparison would also pass if markup had been
      // inserted as elements; counting `b` and `i` elements closes that gap.
      expect(await page.locator('#web-content b, #web-content i').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('asks for Maribor on its tab and for Ljubljana again on its own', async () => {
    const { page, context, errors } = await openApp(browser());
    // The two requests expected below belong to the two tab taps; the load at start is not among
    // them.
    const requests = watchFeedRequests(page);
    await expectNews(page, LJUBLJANA_TITLES);

    await page.locator('#mb-news').tap();
    await expectNews(page, MARIBOR_TITLES);
    expect(await underlined(page)).toEqual(['mb-news']);
    await page.locator('#lj-news').tap();
    await expectNews(page, LJUBLJANA_TITLES);
    expect(await underlined(page)).toEqual(['lj-news']);

    expect(requests).toHaveLength(2);
    const [maribor, ljubljana] = requests.map(String);
    expect(maribor).toMatch(MARIBOR_QUERY);
    expect(ljubljana).toMatch(LJUBLJANA_QUERY);
    // Each request names a callback of its own.
    expect(MARIBOR_QUERY.exec(maribor!)?.[1]).not.toBe(LJUBLJANA_QUERY.exec(ljubljana!)?.[1]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each<DeviceName>(['phone', 'iPad'])(
    'opens a tapped article in the in-app browser and marks its row (%s)',
    async (device) => {
      const { page, context, errors } = await openApp(browser(), {
        device,
        initScript: recordWindowOpens,
      });
      await expectNews(page, LJUBLJANA_TITLES);
      // The up icon brings the news into view above the navigation bar.
      await page.locator('#up-icon').tap();
      const row = page.locator('#web-content .news-row').nth(2);
      // An element without a box gives `null`; the limit then becomes 0, which a row in view
      // cannot meet, so the poll fails instead of passing by accident.
      const navbarTop = (await page.locator('#button-nav-lists').boundingBox())?.y ?? 0;
      await expect
        .poll(async () => {
          // The row's lower edge has to end at or above the bar's top: y 500 with height 50 gives
          // 550, which fits a bar at 560 but not one at 540. A row without a box counts as
          // infinitely low, so the poll keeps trying.
          const box = await row.boundingBox();
          return box ? box.y + box.height : Infinity;
        })
        .toBeLessThanOrEqual(navbarTop);
      await row.tap();
      await expect.poll(() => windowOpens(page)).toHaveLength(1);
      const [opened] = await windowOpens(page);
      expect(opened?.kind).toBe('window');
      // `nth(2)` is the third headline, "Degustacija potic v soboto", and the address must end in
      // that article's own name, so opening a neighbouring row's article would fail.
      expect(opened?.url).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/aktualno\/novice\/ljubljana-degustacija-potic-v-soboto$/,
      );
      expect(opened?.features).toContain('location=no,enableViewportScale=yes');
      // Row 2 would be grey by the zebra rule, since 2 % 2 is 0; the tap colour replaces that,
      // while rows 0, 1 and 3 keep theirs.
      expect((await rowBackgrounds(page)).slice(0, 4)).toEqual([GREY, WHITE, TAPPED, WHITE]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('asks for Ljubljana again on resume, whatever tab was chosen', async () => {
    const { page, context, errors } = await openApp(browser());
    await expectNews(page, LJUBLJANA_TITLES);
    await page.locator('#mb-news').tap();
    await expectNews(page, MARIBOR_TITLES);

    // Watching begins after both lists have loaded, so the single request expected below can be
    // put down to the resume.
    const requests = watchFeedRequests(page);
    await resume(page);
    await expectNews(page, LJUBLJANA_TITLES);
    expect(await underlined(page)).toEqual(['lj-news']);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatch(LJUBLJANA_QUERY);

    // Coming back to home from another screen does not ask again.
    await page.locator('#button-nav-lists').tap();
    await page.locator('#add-button-list').waitFor({ state: 'visible' });
    await page.locator('#back-button-list').tap();
    await page.locator('#add-button-list').waitFor({ state: 'detached' });
    await waitForBlockerGone(page);
    // The list screen is detached and the blocker gone before this count, so a request made on the
    // way back has had its chance to show up.
    expect(requests).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
