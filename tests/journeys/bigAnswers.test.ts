/**
 * Small hostile answers that would cost the engine's HTML parser seconds: the app must stay
 * responsive and show what it can. Each runs with the CPU slowed down 4× (as the bench does, a
 * phone's pace), and the longest main-thread task of each is printed (one JSON line per case,
 * `figure: "big-answer"`), not judged: a time depends on the machine.
 */
import type { CDPSession, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  MAX_HIT_NAME_CHARS,
  MAX_NEWS_TITLE_CHARS,
  MAX_SEARCH_HITS,
} from '../../src/content/answerLimits';
import { openApp, useBrowser, waitForBlockerGone } from './harness';
import { SEARCH_PATH, search } from './searchSteps';

const browser = useBrowser();

/** Long tasks (over 50 ms) from the first moment of the page, as [start, duration]. */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

/** A phone's pace: the page's thread slowed down this many times, as in the bench. */
const CPU_SLOWDOWN = 4;

/** One DevTools session per page: its emulation ends with the session. */
const sessions = new WeakMap<Page, CDPSession>();

async function slowDown(page: Page, rate: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The longest task that started after `since`, 0 when there was none over 50 ms. */
async function longestTaskSince(page: Page, since: number): Promise<number> {
  // A task is reported once it has ended: one frame later every task of the interval is in.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await slowDown(page, 1);
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
  );
  return Math.max(0, ...tasks.filter(([start]) => start >= since).map(([, ms]) => ms));
}

function report(answer: string, longestTaskMs: number, wholeMs: number): void {
  console.log(
    JSON.stringify({
      figure: 'big-answer',
      answer,
      longest_task_ms: Math.round(longestTaskMs),
      whole_ms: Math.round(wholeMs),
    }),
  );
}

describe('answers far past any real size', () => {
  it('a news title of 100,000 nested <b>: the row shows its text, the home screen stays', async () => {
    const { page, context } = await openApp(browser(), { initScript: LONG_TASKS });
    await waitForBlockerGone(page);
    const title = 'Velika novica ' + '<b>'.repeat(100_000) + 'konec';
    await page.route('**/ajax/services/feed/load?*', (route: Route) => {
      const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
      const entries = [
        { title, link: 'http://example.si/a' },
        { title: 'Druga', link: '' },
      ];
      const record = { responseData: { feed: { entries } } };
      return route.fulfill({
        contentType: 'text/javascript',
        body: `${callback}(${JSON.stringify(record)});`,
      });
    });
    await slowDown(page, CPU_SLOWDOWN);
    const start = await now(page);
    await page.locator('#lj-news').tap();
    const rows = page.locator('#web-content .news-row');
    await expect.poll(() => rows.allTextContents()).toEqual(['Velika novica', 'Druga']);
    report(
      'news title, 100,000 nested <b>',
      await longestTaskSince(page, start),
      (await now(page)) - start,
    );
    expect(title.length).toBeGreaterThan(MAX_NEWS_TITLE_CHARS);
    await context.close();
  });

  it.each([
    ['100,000 nested <div>', '<div>'.repeat(100_000) + 'opis'],
    ['100,000 nested <b>', '<b>'.repeat(100_000) + 'opis'],
    ['5 MB of text', 'Opis '.repeat(1024 * 1024)],
  ])('a hit description of %s: the detail opens with its start', async (answer, description) => {
    const { page, context } = await openApp(browser(), { initScript: LONG_TASKS });
    const name = 'Dolgo ime '.repeat(100);
    const hit = { name, discount_price: '1,99', price: '2,49', description, image_path: '' };
    await page.route(`**${SEARCH_PATH}?*`, (route: Route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify([hit]) }),
    );
    await slowDown(page, CPU_SLOWDOWN);
    const start = await now(page);
    await search(page, 'opis');
    const row = page.locator('.search-item-name');
    await row.first().waitFor({ state: 'visible' });
    const shown = (await row.first().textContent()) ?? '';
    expect(shown.startsWith('Dolgo ime')).toBe(true);
    expect(shown.length).toBeLessThanOrEqual(MAX_HIT_NAME_CHARS);
    await waitForBlockerGone(page);
    await row.first().tap();
    const text = page.locator('.searchproduct-text');
    await text.waitFor({ state: 'visible' });
    await waitForBlockerGone(page);
    report(
      `hit description, ${answer}`,
      await longestTaskSince(page, start),
      (await now(page)) - start,
    );
    await context.close();
  });

  it('100,000 hits: the list opens with the first of them', async () => {
    const { page, context } = await openApp(browser(), { initScript: LONG_TASKS });
    const hits = Array.from({ length: 100_000 }, (_, i) => ({
      name: `Izdelek ${i + 1}`,
      discount_price: '1,99',
      price: '2,49',
      description: `Opis ${i + 1}`,
      image_path: `izdelek-${i + 1}.png`,
    }));
    await page.route(`**${SEARCH_PATH}?*`, (route: Route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(hits) }),
    );
    await slowDown(page, CPU_SLOWDOWN);
    const start = await now(page);
    await search(page, 'izdelek');
    const rows = page.locator('.search-item-name');
    // Rows past the first screenful follow in slices, one a frame, which at this pace take a while.
    await expect.poll(() => rows.count(), { timeout: 40_000 }).toBe(MAX_SEARCH_HITS);
    expect(await rows.first().textContent()).toBe('Izdelek 1');
    await waitForBlockerGone(page);
    report('100,000 hits', await longestTaskSince(page, start), (await now(page)) - start);
    await context.close();
  });
});
