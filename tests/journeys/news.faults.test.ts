import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  blockerShown,
  dialogs,
  openApp,
  recordWindowOpens,
  resetServer,
  setFault,
  useBrowser,
  waitForBlockerGone,
  windowOpens,
  type Fault,
} from './harness';

const browser = useBrowser();

afterEach(resetServer);

const FEED_LOAD = '/ajax/services/feed/load';
const FIRST_LJUBLJANA = 'Novo v Korvani Ljubljana: pekarna z domačim kruhom';
/** Home hides the blocker again this long after it is entered. */
const HOME_REHIDE_MS = 2100;
/** Well inside the journeys build's request time limit (4 s). */
const HELD_MS = 1500;
/** Longer than the journeys build's request time limit, with room for a loaded machine. */
const HANG_LIMIT_MS = 20_000;

async function rowTitles(page: Page): Promise<string[]> {
  return page.locator('#web-content .news-row').allTextContents();
}

async function underlined(page: Page): Promise<string[]> {
  return page.locator('.news-tab.is-selected').evaluateAll((tabs) => tabs.map((tab) => tab.id));
}

/** The home screen with the Ljubljana news in and the blocker gone. */
async function homeWithNews(): Promise<{
  page: Page;
  context: BrowserContext;
  errors: string[];
}> {
  const session = await openApp(browser(), { initScript: SCRIPT_WATCH + recordWindowOpens });
  await expect.poll(() => rowTitles(session.page)).toHaveLength(10);
  await waitForBlockerGone(session.page);
  // Past the second hide that entering home makes, so only the news request can end the wait.
  await session.page.waitForFunction((ms) => {
    const entered = performance.getEntriesByName('korvana:home-entered')[0];
    return !!entered && performance.now() - entered.startTime > ms;
  }, HOME_REHIDE_MS);
  return session;
}

/**
 * Marks whatever a hostile answer could run: the marker must stay unset. The page's own
 * Content-Security-Policy would refuse an inline script anyway; the marker shows the app never
 * tried another way either (eval, Function, a script element of its own origin).
 */
const SCRIPT_WATCH = 'window.__newsRan = 0;';
const RAN = 'window.__newsRan = 1';

async function ran(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __newsRan: number }).__newsRan);
}

/** After a failed Maribor request: Ljubljana's rows, Maribor's underline, no blocker, no word. */
async function expectRowsKept(page: Page): Promise<void> {
  await waitForBlockerGone(page);
  expect(await rowTitles(page)).toHaveLength(10);
  expect((await rowTitles(page))[0]).toBe(FIRST_LJUBLJANA);
  expect(await underlined(page)).toEqual(['mb-news']);
  expect(await dialogs(page).count()).toBe(0);
}

describe('store news failures', () => {
  it('shows an empty news block, the blocker down and no message when the feed fails at start', async () => {
    await setFault({ path: FEED_LOAD, fault: 'status', status: 500 });
    const { page, context } = await openApp(browser());
    const asked = () =>
      page.evaluate(
        (path) => performance.getEntriesByType('resource').some((r) => r.name.includes(path)),
        FEED_LOAD,
      );
    await expect.poll(asked).toBe(true);
    await waitForBlockerGone(page);
    expect(await rowTitles(page)).toEqual([]);
    expect(await underlined(page)).toEqual(['lj-news']);
    expect(await dialogs(page).count()).toBe(0);
    await context.close();
  });

  it.each<[string, Pick<Fault, 'fault' | 'status'>]>([
    ['an error status', { fault: 'status', status: 503 }],
    ['a body that is no script answer', { fault: 'not-json' }],
    ['a reset connection', { fault: 'reset' }],
  ])('keeps the rows silently when a tab’s request meets %s', async (_, fault) => {
    const { page, context } = await homeWithNews();
    await setFault({ path: FEED_LOAD, ...fault });
    await page.locator('#mb-news').tap();
    await expectRowsKept(page);
    await context.close();
  });

  it('ends a request that never answers like a failure, with the blocker down', async () => {
    const { page, context } = await homeWithNews();
    await setFault({ path: FEED_LOAD, fault: 'hang' });
    await page.locator('#mb-news').tap();
    expect(await blockerShown(page)).toBe(true);
    // Held by the request alone: nothing else hides it meanwhile.
    await page.waitForTimeout(HELD_MS);
    expect(await blockerShown(page)).toBe(true);
    await page.waitForFunction(
      () => !document.getElementById('blocker')?.classList.contains('is-shown'),
      undefined,
      { timeout: HANG_LIMIT_MS },
    );
    await expectRowsKept(page);
    await context.close();
  }, 60_000);

  it.each<[string, (call: string) => string]>([
    ['a statement after the call', (call) => `${call};${RAN};`],
    ['a statement before the call', (call) => `${RAN};${call}`],
    ['the call of another name', (call) => call.replace(/^\w+/, 'evil')],
  ])('runs nothing and keeps the rows when the answer has %s', async (_, tamper) => {
    const { page, context } = await homeWithNews();
    await context.route(`**${FEED_LOAD}?**`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: tamper((await response.text()).trim()) });
    });
    await page.locator('#mb-news').tap();
    await expectRowsKept(page);
    expect(await ran(page)).toBe(0);
    await context.close();
  });

  it('shows hostile titles as text and opens no hostile link', async () => {
    const { page, context } = await homeWithNews();
    const loaded: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('evil')) loaded.push(request.url());
    });
    await context.route(`**${FEED_LOAD}?**`, async (route) => {
      const callback = new URL(route.request().url()).searchParams.get('callback');
      const entries = [
        {
          title: `Novica<img src="/evil.png" onerror="${RAN}"><script>${RAN}</script>`,
          link: `javascript:${RAN}`,
        },
        { title: '<svg onload="window.__newsRan = 1"></svg>Druga', link: 'data:text/html,evil' },
      ];
      await route.fulfill({
        contentType: 'text/javascript',
        body: `${callback}(${JSON.stringify({ responseData: { feed: { entries } } })});`,
      });
    });
    await page.locator('#mb-news').tap();
    await expect.poll(() => rowTitles(page)).toEqual([`Novica${RAN}`, 'Druga']);
    await waitForBlockerGone(page);
    const rows = page.locator('#web-content .news-row');
    await rows.first().tap();
    await rows.nth(1).tap();
    // A row takes the tapped colour in the same step that opens its link or refuses it.
    await expect
      .poll(() => rows.evaluateAll((all) => all.map((row) => row.style.backgroundColor)))
      .toEqual(['rgb(241, 241, 241)', 'rgb(241, 241, 241)']);
    expect(await windowOpens(page)).toEqual([]);
    expect(await ran(page)).toBe(0);
    expect(loaded).toEqual([]);
    await context.close();
  });
});
