import { describe, expect, it } from 'vitest';
import { openApp, useBrowser, waitForBlockerGone } from './harness';

const browser = useBrowser();

/** Every Content-Security-Policy refusal in the page, from before the app's first script. */
const recordViolations = `(() => {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations.push(e.violatedDirective + ' ' + (e.sample || e.blockedURI));
  });
})()`;

const violations = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

describe('Trusted Types', () => {
  it('are enforced by default; the map and the service worker run under them, nothing else gets in', async () => {
    const { page, context, errors } = await openApp(browser(), { initScript: recordViolations });
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("require-trusted-types-for 'script'; trusted-types korvana default");

    // The service worker registered with an address from the app's policy...
    const workerState = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.state ?? 'none';
      });
    await expect.poll(workerState, { timeout: 20_000 }).toBe('activated');
    // ...and its own code ran under them too: the page is precached.
    const pagePrecached = () =>
      page.evaluate(async () => {
        for (const name of await caches.keys()) {
          if (!name.includes('precache')) continue;
          const keys = await (await caches.open(name)).keys();
          if (keys.some((r) => new URL(r.url).pathname.endsWith('/index.html'))) return true;
        }
        return false;
      });
    await expect.poll(pagePrecached, { timeout: 20_000 }).toBe(true);

    // The map: Leaflet's fixed markup (feature test, zoom glyphs, close button) allowed, the
    // credit line written through the app's policy.
    await waitForBlockerGone(page);
    await page.locator('#button-nav-map').tap();
    await page.locator('.leaflet-marker-icon').nth(1).waitFor({ state: 'attached' });
    await page.locator('.leaflet-tile-loaded').first().waitFor({ state: 'attached' });
    expect(await page.locator('#map-unavailable').isHidden()).toBe(true);
    expect(await page.locator('.leaflet-control-zoom a').allInnerTexts()).toEqual(['+', '−']);
    expect(await page.locator('.leaflet-control-attribution').innerText()).toBe(
      'Leaflet | Demo zemljevid Korvana',
    );
    await page.locator('#lj-button-map').tap();
    await page.locator('.leaflet-popup-close-button').waitFor({ state: 'visible' });
    expect(await page.locator('.leaflet-popup-close-button').innerText()).toBe('×');
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);

    // Any other plain string at an HTML sink is refused, the default policy in place or not.
    const refused = await page.evaluate(() =>
      ['<svg/> ', '<img src=x onerror="window.__ran = 1">'].map((markup) => {
        try {
          document.createElement('div').innerHTML = markup;
          return 'written';
        } catch (e) {
          return (e as Error).name;
        }
      }),
    );
    expect(refused).toEqual(['TypeError', 'TypeError']);
    await context.close();
  });
});
