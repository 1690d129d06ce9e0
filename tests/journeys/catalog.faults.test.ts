/*
 * Makes the server or the network fail at one chosen point and checks that the app tells the user
 * where it should and stays usable. Each test arranges its failure before the step that triggers
 * the request, then waits for a visible sign that the failure was met, and only then checks what
 * must be absent. The faults live in the server, not in the page, so they are reset after each
 * test and once in the middle of one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  blockerShown,
  dialogs,
  dialogTitled,
  dismiss,
  openApp,
  requestsTo,
  resetServer,
  setFault,
  tapCover,
  COVER,
  useBrowser,
  waitForBlockerHidden,
  waitForHome,
  type Fault,
} from './harness';

const browser = useBrowser();

afterEach(resetServer);

const DATA = '/client/korvana/admin/data';
const COVERS = `${DATA}/covers/`;
const CONNECTION_TROUBLE = 'Pri povezavi je prišlo do težav. Prosimo poizkusite znova kasneje.';

/** Long enough for a next cover to have been asked for, had the chain gone on. */
const NO_REQUEST_WAIT_MS = 500;

/** The connection alert is up with the blocker down; dismissing it leaves no dialog. */
async function expectConnectionAlert(page: Page): Promise<void> {
  // The blocker is checked while the alert is still open, which proves that the user can reach it.
  // The count after the dismissal also catches a second alert stacked behind the first.
  const alert = await dialogTitled(page, 'Opozorilo');
  expect(await alert.innerText()).toContain(CONNECTION_TROUBLE);
  expect(await blockerShown(page)).toBe(false);
  await dismiss(alert);
  expect(await dialogs(page).count()).toBe(0);
}

/** The home screen still works: "Listek" opens the shopping list. */
async function expectHomeUsable(page: Page): Promise<void> {
  await page.locator('#button-nav-lists').tap();
  await page.locator('#add-button-list').waitFor({ state: 'visible' });
}

/**
 * Also resolves when the carousel is not in the page at all, so call it only after something else
 * has shown that loading began.
 */
function noSpinner(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => !document.querySelector('#catalog-scroller .activity-indicator'),
  );
}

/**
 * The part of a fault that varies between table rows; each test adds the path itself.
 */
type FaultKind = Pick<Fault, 'fault' | 'status'>;

describe('catalogue list failures', () => {
  it.each<[string, FaultKind]>([
    ['an error status', { fault: 'status', status: 500 }],
    ['a body that is not JSON', { fault: 'not-json' }],
    ['a server that never answers', { fault: 'hang' }],
  ])('on %s tell the user and leave the band empty and home usable', async (_, fault) => {
    // Set before the app opens, because the list is requested at the start, without a tap.
    await setFault({ path: '/client/korvana/api/get/GetCatalogs.php', ...fault });
    const { page, context } = await openApp(browser());
    await expectConnectionAlert(page);
    await noSpinner(page);
    expect(await page.locator('#catalog-scroller .catalog-cover').count()).toBe(0);
    expect(await requestsTo(COVERS)).toEqual([]);
    await expectHomeUsable(page);
    await context.close();
  });

  it('stops at a failing cover: no message, the band empty, no cover asked for twice', async () => {
    // The path covers the whole folder and `match` narrows the fault to one file, so the other
    // covers still arrive.
    await setFault({ path: COVERS, fault: 'status', status: 404, match: 'katalog-2.jpg' });
    const { page, context, errors } = await openApp(browser());
    // Without this wait the spinner check could pass before the covers were even asked for.
    await expect.poll(() => requestsTo(COVERS)).toContain(`${COVERS}katalog-2.jpg`);
    await noSpinner(page);
    // A request that must not happen gives nothing to wait for, so a fixed pause comes before the
    // log is read.
    await page.waitForTimeout(NO_REQUEST_WAIT_MS);
    // The demo list's covers are all among those fetched during the splash, each once; the
    // chain itself stops at the failing one.
    const asked = await requestsTo(COVERS);
    // Sorted because the first two requests may arrive in either order.
    expect(asked.slice(0, 2).sort()).toEqual([
      `${COVERS}katalog-2.jpg`,
      `${COVERS}katalog-velik.jpg`,
    ]);
    // A repeated path would shrink the set: three requests with one repeated give 2 against 3.
    expect(new Set(asked).size).toBe(asked.length);
    // The cover loaded before the failing one is not shown either.
    expect(await page.locator('#catalog-scroller').isVisible()).toBe(false);
    expect(await page.locator('.catalog-cover:visible').count()).toBe(0);
    expect(await dialogs(page).count()).toBe(0);
    expect(await blockerShown(page)).toBe(false);
    // Chromium logs the 404 itself; any other console error still fails the test.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await expectHomeUsable(page);
    await context.close();
  });

  it('gives up on a cover that never arrives: the spinner goes, home stays usable', async () => {
    // Unlike an error status, silence brings no answer to react to, so the app has to end the wait
    // itself.
    await setFault({ path: COVERS, fault: 'hang', match: 'katalog-2.jpg' });
    const { page, context } = await openApp(browser());
    await expect.poll(() => requestsTo(COVERS)).toContain(`${COVERS}katalog-2.jpg`);
    await noSpinner(page);
    expect(await dialogs(page).count()).toBe(0);
    expect(await blockerShown(page)).toBe(false);
    await expectHomeUsable(page);
    await context.close();
  });
});

describe('catalogue document failures', () => {
  it.each<[string, FaultKind]>([
    ['an error status', { fault: 'status', status: 500 }],
    ['a body that is not XML', { fault: 'not-xml' }],
    ['a reset connection', { fault: 'reset' }],
    ['a server that never answers', { fault: 'hang' }],
  ])('on %s bring the blocker down, tell the user, and go home by "Domov"', async (_, fault) => {
    await setFault({ path: `${DATA}/loadXML.php`, ...fault });
    const { page, context } = await openApp(browser());
    await tapCover(page, COVER.edgeCases);
    // Shows that the catalogue screen had opened before the alert is looked for.
    await page.locator('#back-button').waitFor({ state: 'visible' });
    await expectConnectionAlert(page);
    expect(await page.locator('#catalog-pager .catalog-page').count()).toBe(0);
    // The app asks once; Chromium itself resends a request whose reused connection was reset.
    if (fault.fault !== 'reset') expect(await requestsTo(`${DATA}/loadXML.php`)).toHaveLength(1);

    await page.locator('#back-button').tap();
    await page.locator('#back-button').waitFor({ state: 'detached' });
    await waitForHome(page);
    await waitForBlockerHidden(page);

    // With the server well again the same cover opens its first page.
    await resetServer();
    // The same cover is used on purpose: a failure remembered for that catalogue would show here.
    await tapCover(page, COVER.edgeCases);
    await page
      .locator('#catalog-pager .product-name', { hasText: 'Kava Zlato zrno, 500 g' })
      .waitFor();
    await waitForBlockerHidden(page);
    expect(await dialogs(page).count()).toBe(0);
    await context.close();
  });
});

describe('screens whose code cannot load (offline after a deploy replaced the files)', () => {
  it('end the wait with the connection alert, leave the screen below usable, load on a retry', async () => {
    const { page, context } = await openApp(browser());
    // The product detail's chunk is gone from the server.
    const gone = '**/assets/ProductView-*.js';
    // Blocked in the browser context and only for this chunk, so the catalogue screen's own code
    // still loads.
    await context.route(gone, (route) => route.abort('connectionrefused'));
    await tapCover(page, COVER.long);
    await waitForBlockerHidden(page);
    const firstRow = page.locator('.catalog-page .product-name').first();
    await firstRow.tap();
    await expectConnectionAlert(page);
    expect(await page.locator('#back-button-product').count()).toBe(0);
    // The catalogue is still there and answers.
    await firstRow.waitFor({ state: 'visible' });

    // The second tap must request the chunk again; a remembered failed load would keep the detail
    // from opening.
    await context.unroute(gone);
    await firstRow.tap();
    await page.locator('#back-button-product').waitFor({ state: 'visible' });
    await waitForBlockerHidden(page);
    await context.close();
  });
});
