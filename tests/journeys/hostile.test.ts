import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  ENTITY_BOMB_XML,
  HOSTILE_CATALOG_XML,
  HOSTILE_SITE,
} from '../../server/data/hostileCatalog';
import {
  SERVER_URL,
  dialogTitled,
  dismiss,
  openApp,
  recordWindowOpens,
  tapCover,
  useBrowser,
  waitForBlockerGone,
  waitForHome,
  windowOpens,
} from './harness';

const browser = useBrowser();

/** The content server answers every catalogue document request with `xml`, as a compromised one would. */
async function serveDocument(page: Page, xml: string): Promise<void> {
  await page.route('**/loadXML.php', (route: Route) =>
    route.fulfill({ status: 200, contentType: 'text/xml; charset=utf-8', body: xml }),
  );
}

/** Every main-frame navigation after the app has loaded. */
function watchNavigation(page: Page): string[] {
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });
  return navigations;
}

/**
 * Errors other than failed loads of pictures that do not exist and the policy's own reports of
 * what it blocked (Chromium reports an event-handler attribute or a `<base>` as blocked already
 * when the sanitizer parses the raw text in its inert document; nothing of it ever runs).
 */
const realErrors = (errors: string[]) =>
  errors.filter(
    (e) =>
      !e.startsWith('Failed to load resource') &&
      !/violates the following Content Security Policy directive.*blocked\.$/s.test(e),
  );

describe('a hostile content server', () => {
  it('shows a hostile product as plain formatting; the app keeps working', async () => {
    const { page, context, errors } = await openApp(browser(), { initScript: recordWindowOpens });
    const appUrl = page.url();
    const navigations = watchNavigation(page);
    await serveDocument(page, HOSTILE_CATALOG_XML);

    await tapCover(page, 0);
    const row = page.locator('#catalog-pager .product-container', { hasText: 'Varnostni' });
    await row.first().waitFor({ state: 'visible' });
    await waitForBlockerGone(page);
    await row.first().locator('.product-name').tap();
    const text = page.locator('#product-container .product-text');
    await text.waitFor({ state: 'visible' });
    // The blocker comes down: the description's "blocker" is no stand-in for the real one.
    await waitForBlockerGone(page);

    const shown = await page.evaluate(() => {
      const shadow = document.querySelector('.product-text')?.shadowRoot;
      return {
        hacked: (window as unknown as { __hacked?: number }).__hacked ?? null,
        blockers: document.querySelectorAll('[id="blocker"]').length,
        backButtons: document.querySelectorAll('[id="back-button-product"]').length,
        title: document.querySelector('#product-container .product-title')?.textContent,
        lightDom: document.querySelector('.product-text')?.childNodes.length,
        tags: Array.from(shadow?.querySelectorAll('*') ?? [], (el) => el.localName),
        withIdNameClass: shadow?.querySelectorAll('[id], [name], [class], [style], [role]').length,
        cell: shadow?.querySelector('td')?.getAttribute('colspan'),
        listStart: shadow?.querySelector('ol')?.getAttribute('start'),
        dialogLook: getComputedStyle(shadow!.querySelector('div')!).position,
      };
    });
    expect(shown).toMatchObject({
      hacked: null,
      blockers: 1,
      backButtons: 1,
      title: 'Varnostni preizkus <img src=x onerror=window.__hacked=1>',
      lightDom: 0,
      withIdNameClass: 0,
      cell: '2',
      listStart: '3',
      dialogLook: 'static',
    });
    for (const tag of ['script', 'svg', 'form', 'button', 'iframe', 'meta', 'base', 'map', 'area'])
      expect(shown.tags, tag).not.toContain(tag);
    // No imitation dialog: nothing in the page claims to be one.
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // Every link, and a tap where the image map's area was, stays inside the app.
    const box = (await text.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + 20);
    for (const name of ['Odpri stran', 'Skripta', 'Akcije', 'V redu']) {
      await text.getByText(name, { exact: true }).click();
    }
    expect(navigations).toEqual([]);
    expect(page.url()).toBe(appUrl);
    expect((await windowOpens(page)).map((open) => [open.kind, open.url])).toEqual([
      ['external', `${HOSTILE_SITE}/top`],
      ['external', `${SERVER_URL()}/akcije`],
      ['external', `${HOSTILE_SITE}/prijava`],
    ]);

    // Back works, to the catalogue and on home.
    await page.locator('#back-button-product').tap();
    await page.locator('#back-button').waitFor({ state: 'visible' });
    await waitForBlockerGone(page);
    expect(await page.locator('#back-button-product').count()).toBe(0);
    await page.locator('#back-button').tap();
    await waitForHome(page);
    await waitForBlockerGone(page);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });

  it('refuses a document that declares entities, and the catalogue screen lets the user back', async () => {
    const { page, context, errors } = await openApp(browser());
    await serveDocument(page, ENTITY_BOMB_XML);
    await tapCover(page, 0);
    const alert = await dialogTitled(page, 'Opozorilo');
    await waitForBlockerGone(page);
    await dismiss(alert);
    await page.locator('#back-button').tap();
    await waitForHome(page);
    await waitForBlockerGone(page);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  });
});
