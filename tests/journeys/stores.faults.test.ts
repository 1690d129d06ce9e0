/*
 * Runs the store map on an iPad page while the server answers tile requests with status 503, and
 * checks that the rest of the screen keeps working. The fault is set before the app opens, so it
 * is in force for the first map. The same test then resets the server, leaves the map and opens it
 * a second time to see the notice gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  openApp,
  recordWindowOpens,
  resetServer,
  setFault,
  uncovered,
  useBrowser,
  waitForBlockerGone,
  windowOpens,
} from './harness';

const browser = useBrowser();

// Runs after a failed test too, so a fault left in place cannot reach whatever runs next.
afterEach(resetServer);

describe('store map without tiles', () => {
  it('says in a band over the map that there are no pictures; markers, windows, routes and bar still work', async () => {
    await setFault({ path: '/tiles/', fault: 'status', status: 503 });
    const { page, context } = await openApp(browser(), {
      device: 'iPad',
      initScript: recordWindowOpens,
    });
    await waitForBlockerGone(page);
    await page.locator('#button-nav-map').tap();
    const notice = page.locator('#map-unavailable');
    await notice.waitFor({ state: 'visible' });
    expect(await notice.innerText()).toBe(
      'Zemljevid trenutno ni na voljo. Preverite povezavo z internetom. ' +
        'Pot do trgovine lahko vseeno odprete z gumbom »Pot«.',
    );
    expect(await page.locator('.leaflet-marker-icon').count()).toBe(2);
    // A band over the map's top: the markers and the windows a store tap opens stay in sight,
    // once the screen's fade (behind the blocker) is over.
    await expect
      .poll(() => uncovered(page, '.leaflet-marker-icon[title="Korvana Ljubljana"]'))
      .toBe(true);
    await page.locator('#lj-button-map').tap();
    await page.locator('.leaflet-popup').waitFor({ state: 'visible' });
    await expect.poll(() => uncovered(page, '.leaflet-popup-content')).toBe(true);

    await page.locator('#path-button-map').tap();
    await page.locator('.in-app-alert').getByRole('button', { name: 'Maribor' }).tap();
    // Until a window open is recorded, the last entry is undefined, and the optional chaining lets
    // the poll try again instead of throwing.
    await expect
      .poll(async () => (await windowOpens(page)).at(-1)?.url)
      .toBe('maps:daddr=46.541770,15.645801');

    // The tiles come back: a later map shows them and no notice.
    await resetServer();
    // The old map must be detached first, or the checks below could read its notice and tiles
    // instead of the new map's.
    await page.locator('#back-button-map').tap();
    await page.locator('.map-view').waitFor({ state: 'detached' });
    await waitForBlockerGone(page);
    await page.locator('#button-nav-map').tap();
    await page.locator('.leaflet-tile-loaded').first().waitFor({ state: 'attached' });
    expect(await page.locator('#map-unavailable').isVisible()).toBe(false);
    await context.close();
  });
});
