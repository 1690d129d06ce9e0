/*
 * Covers what the app does from launch until it rests on the home screen, and what disturbs it
 * there: terms, connection warnings, the back key and a turned device. Each test opens its own
 * context, so agreement and connection state do not carry over. The first test opens the app
 * without agreement and without waiting for home, because the blocker and splash would otherwise
 * be gone before it could look.
 */
import { describe, expect, it } from 'vitest';
import {
  blockerShown,
  dialogs,
  dialogTitled,
  dismiss,
  openApp,
  useBrowser,
  waitForHome,
} from './harness';

const browser = useBrowser();

const TERMS_TITLE = 'Splošni pogoji uporabe mobilne aplikacije Korvana';
const WARNING = 'Za uporabo aplikacije potrebujete 3G(ali boljšo) povezavo do interneta';

describe('start-up', () => {
  it('shows the blocker, the splash and the terms once; after "V redu" and a reload no terms', async () => {
    const { page, context, errors } = await openApp(browser(), {
      agreed: false,
      waitForHome: false,
    });
    // Before the splash time is over the blocker is up under the splash.
    await page.locator('#splash').waitFor({ state: 'attached' });
    // Read once, without polling, so it has to follow the wait for the splash and come before the
    // splash ends.
    expect(await blockerShown(page)).toBe(true);
    await expect
      .poll(() => page.locator('#splash img').getAttribute('src'))
      .toBe('splash/ios/Default-Portrait_at_2x.png');

    const terms = await dialogTitled(page, TERMS_TITLE);
    expect(await terms.innerText()).toContain('VARSTVO OSEBNIH PODATKOV');
    await waitForHome(page);
    // The alert floats above the home screen until it is dismissed.
    await dismiss(terms);

    // The reload stays in the same context, so what the app stored on agreement is still there.
    await page.reload();
    await waitForHome(page);
    expect(await dialogs(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sizes the four navigation buttons to the window: 73 px on 320 px, 185 px on 768 px', async () => {
    for (const [device, width] of [
      ['phone', 73],
      ['iPad', 185],
    ] as const) {
      const { page, context } = await openApp(browser(), { device });
      const widths = await page
        .locator('.e-navbar .e-button')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
      // Both sizes leave 28 px beside the buttons: 320 - 4 * 73 = 28 and 768 - 4 * 185 = 28.
      expect(widths).toEqual([width, width, width, width]);
      await context.close();
    }
  });

  it('warns once at start on a 2G connection', async () => {
    // The connection is replaced before the app's scripts run, and its empty addEventListener lets
    // the app subscribe without an error.
    const { page, context } = await openApp(browser(), {
      initScript: `Object.defineProperty(navigator, 'connection', { configurable: true, value: { effectiveType: '2g', addEventListener() {} } });`,
    });
    const warning = await dialogTitled(page, 'Opozorilo');
    expect(await warning.innerText()).toContain(WARNING);
    expect(await dialogs(page).count()).toBe(1);
    await context.close();
  });

  it('warns when the device goes offline, each time', async () => {
    const { page, context } = await openApp(browser());
    await context.setOffline(true);
    const warning = await dialogTitled(page, 'Opozorilo');
    expect(await warning.innerText()).toContain(WARNING);
    await dismiss(warning);
    // Going online first is needed, since the browser reports only a change to offline.
    await context.setOffline(false);
    await context.setOffline(true);
    await dialogTitled(page, 'Opozorilo');
    await context.close();
  });

  it('does nothing on the back key on the home screen, and the app stays open', async () => {
    const { page, context } = await openApp(browser());
    const url = page.url();
    await page.keyboard.press('Escape');
    // A failed or timed-out navigation is ignored here; the guard entry checked below decides
    // whether the app handled it.
    await page.goBack().catch(() => null);
    // The back action lands below the app's guard entry; the app has handled it once the guard
    // entry is back on top.
    await page.waitForFunction(
      () => (history.state as { korvanaBackGuard?: boolean } | null)?.korvanaBackGuard === true,
    );
    expect(page.url()).toBe(url);
    await expect.poll(() => page.locator('#button-nav-lists').isVisible()).toBe(true);
    await context.close();
  });

  it('restarts at the blocker when the device is turned', async () => {
    const { page, context } = await openApp(browser());
    // Rules out a blocker left from the first start, so the one seen later belongs to the restart.
    expect(await blockerShown(page)).toBe(false);
    await page.setViewportSize({ width: 568, height: 320 });
    // A restart starts again from the first frame: blocker, then a landscape splash.
    await page.locator('#splash').waitFor({ state: 'attached' });
    expect(await page.locator('#splash img').getAttribute('src')).toBe(
      'splash/ios/Default-Landscape_at_2x.png',
    );
    expect(await blockerShown(page)).toBe(true);
    await waitForHome(page);
    await context.close();
  });
});
