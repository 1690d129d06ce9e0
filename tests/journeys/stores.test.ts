/*
 * Drives the store map, the information screen and the floor plan through taps, drags, wheel and
 * touch input, on phone and iPad profiles. Each test opens the app in its own context through a
 * shared helper that also installs a recorder for window opens; route and link checks read that
 * record instead of following the links. The screens are reached from home once the blocker has
 * gone, and what they show is measured in the page itself. Network failures are staged by context
 * routes set after the app has opened but before the screen under test does.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  blockerShown,
  type DeviceName,
  dialogTitled,
  dismiss,
  drag,
  openApp,
  recordWindowOpens,
  SERVER_URL,
  uncovered,
  useBrowser,
  waitForBlockerGone,
  waitForHome,
  windowOpens,
} from './harness';

const browser = useBrowser();

const LJ_MARKER = '.leaflet-marker-icon[title="Korvana Ljubljana"]';
const MB_MARKER = '.leaflet-marker-icon[title="Korvana Maribor"]';
/** A position the journeys grant, and how the iOS route writes it (shortest form). */
const POSITION = { latitude: 46.0512345, longitude: 14.5058 };
/**
 * Must be kept in step with POSITION by hand. The longitude stays 14.5058, not padded, whereas the
 * destinations in the same address carry six decimals, as in 46.541770.
 */
const SADDR = '&saddr=46.0512345,14.5058';

/**
 * The recorder goes in as an init script, and windowOpens depends on it, so tests here start
 * through this helper. The caller closes the context.
 */
async function open(
  device: DeviceName,
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  return openApp(browser(), { device, initScript: recordWindowOpens });
}

/** Grants the position and starts the app again, so that start-up's one request gets it. */
async function withPosition(page: Page, context: BrowserContext): Promise<void> {
  // Permission and position both come before the reload; set later, they would miss the request
  // made at start-up.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(POSITION);
  await page.reload();
  await waitForHome(page);
}

/**
 * Expects the home screen. Both markers have to be in the document before a test measures them,
 * and attached is the right state to wait for, since Maribor's starts outside the map area.
 */
async function openMap(page: Page): Promise<void> {
  await waitForBlockerGone(page);
  await page.locator('#button-nav-map').tap();
  await page.locator(LJ_MARKER).waitFor({ state: 'attached' });
  await page.locator(MB_MARKER).waitFor({ state: 'attached' });
}

/** Whether the element's centre lies inside the map area. */
async function inMapView(page: Page, selector: string): Promise<boolean> {
  // The function runs in the page and cannot see the test's variables, so the selector is handed
  // over as an argument. If the map area or the element is missing, the call throws rather than
  // answering false.
  return page.evaluate((sel) => {
    const area = document.querySelector('#map-canvas')!.getBoundingClientRect();
    const box = document.querySelector(sel)!.getBoundingClientRect();
    // A box with left 100 and width 24 has its centre at x 112. Only that point counts, so a
    // marker half cut off may still be inside, and a point exactly on the border is.
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    return x >= area.left && x <= area.right && y >= area.top && y <= area.bottom;
  }, selector);
}

/**
 * Needs the map open with no choice showing. It opens the route choice, picks a store and returns
 * the address of the latest recorded window open, or undefined if there has been none. The record
 * is read once, not polled.
 */
async function route(page: Page, choice: 'Ljubljana' | 'Maribor'): Promise<string | undefined> {
  await page.locator('#path-button-map').tap();
  const alert = page
    .locator('.in-app-alert, [role="dialog"]')
    .filter({ hasText: 'Izberite lokacijo' });
  await alert.first().waitFor({ state: 'visible' });
  expect(await alert.first().getByRole('button').allInnerTexts()).toEqual(['Maribor', 'Ljubljana']);
  await alert.first().getByRole('button', { name: choice }).tap();
  // The choice has to be gone before the next call, which would otherwise find the old one.
  await alert.first().waitFor({ state: 'hidden' });
  return (await windowOpens(page)).at(-1)?.url;
}

describe('store map', () => {
  it.each(['phone', 'iPad'] as const)(
    'on a %s opens with both markers on the drawn tiles, store taps add windows and move the map',
    async (device) => {
      const { page, errors } = await open(device);
      await openMap(page);
      await page.locator('.leaflet-tile-loaded').first().waitFor({ state: 'attached' });
      const tile = await page.locator('.leaflet-tile-loaded').first().getAttribute('src');
      expect(tile).toMatch(new RegExp(`^${SERVER_URL()}/tiles/15/`));
      expect(await page.locator('.leaflet-control-attribution').innerText()).toContain(
        'Demo zemljevid Korvana',
      );
      expect(await page.locator('.map-view .e-button').allInnerTexts()).toEqual([
        'Domov',
        'Pot',
        'Ljubljana',
        'Maribor',
      ]);
      // The map starts on Ljubljana, with Maribor out of sight; the Maribor tap further down has
      // to turn this round.
      expect(await inMapView(page, LJ_MARKER)).toBe(true);
      expect(await inMapView(page, MB_MARKER)).toBe(false);

      // Two taps on the same store must give two windows, so an earlier one is neither closed nor
      // reused. Index 1 in the wait below is the second window.
      await page.locator('#lj-button-map').tap();
      await page.locator('#lj-button-map').tap();
      const popups = page.locator('.leaflet-popup');
      await popups.nth(1).waitFor({ state: 'attached' });
      expect(await popups.allInnerTexts()).toEqual([
        expect.stringContaining('Korvana Ljubljana\nŠmartinska cesta 152'),
        expect.stringContaining('Korvana Ljubljana\nŠmartinska cesta 152'),
      ]);
      expect(await page.locator('.leaflet-popup b').first().innerText()).toBe('Korvana Ljubljana');

      await page.locator('#mb-button-map').tap();
      await popups.nth(2).waitFor({ state: 'attached' });
      // The map may still be moving after the tap, so the position is polled for up to five
      // seconds.
      await expect.poll(() => inMapView(page, MB_MARKER), { timeout: 5000 }).toBe(true);
      expect(await inMapView(page, LJ_MARKER)).toBe(false);
      expect(await popups.count()).toBe(3);

      await page.locator('#back-button-map').tap();
      await page.locator('.map-view').waitFor({ state: 'detached' });
      // Read last, so that errors from the whole journey count.
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  // Each row holds the device, whether the position is granted, then the Maribor and the Ljubljana
  // address. Only the iPad address gains the start point when the position is granted; the phone
  // rows expect the same text either way.
  it.each([
    ['iPad', false, 'maps:daddr=46.541770,15.645801', 'maps:daddr=46.068201,14.543987'],
    [
      'iPad',
      true,
      `maps:daddr=46.541770,15.645801${SADDR}`,
      `maps:daddr=46.068201,14.543987${SADDR}`,
    ],
    [
      'phone',
      false,
      'http://maps.google.com/maps?daddr=46.541770,15.645801&mode=driving',
      'http://maps.google.com/maps?daddr=46.068201,14.543987&mode=driving',
    ],
    [
      'phone',
      true,
      'http://maps.google.com/maps?daddr=46.541770,15.645801&mode=driving',
      'http://maps.google.com/maps?daddr=46.068201,14.543987&mode=driving',
    ],
  ] as const)(
    '"Pot" on an %s (position granted: %s) hands over each route',
    async (device, granted, mb, lj) => {
      const { page, context } = await open(device);
      if (granted) await withPosition(page, context);
      await openMap(page);
      expect(await route(page, 'Maribor')).toBe(mb);
      expect(await route(page, 'Ljubljana')).toBe(lj);
      const opens = await windowOpens(page);
      // Exactly two entries: one per route, with nothing else opened on the way.
      expect(opens.map((o) => o.kind)).toEqual(['external', 'external']);
      // The app stays on the map.
      expect(await page.locator('.map-view').isVisible()).toBe(true);
      await context.close();
    },
  );

  it('with its tile requests held says so in a band once the limit has passed; markers and windows stay in sight', async () => {
    const { page, context } = await open('phone');
    // Tiles that never answer: no load, no error, only the limit can tell.
    await context.route(/\/tiles\//, () => undefined);
    await openMap(page);
    const notice = page.locator('#map-unavailable');
    // The app's own limit must run out within these 15 seconds.
    await notice.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await notice.innerText()).toContain('Zemljevid trenutno ni na voljo.');
    expect(await notice.getAttribute('class')).toContain('map-unavailable--band');
    expect(await page.locator('.leaflet-tile-loaded').count()).toBe(0);
    expect(await uncovered(page, LJ_MARKER)).toBe(true);
    await page.locator('#lj-button-map').tap();
    await page.locator('.leaflet-popup').waitFor({ state: 'visible' });
    expect(await uncovered(page, '.leaflet-popup-content')).toBe(true);
    await context.close();
  });

  it('closes the route choice with the map when the browser goes back', async () => {
    const { page, context } = await open('phone');
    await openMap(page);
    await page.locator('#path-button-map').tap();
    const choice = page.locator('.in-app-alert');
    await choice.waitFor({ state: 'visible' });
    // Going back while the choice is open has to remove both it and the map; a choice left behind
    // would lie over the home screen.
    await page.goBack();
    await page.locator('.map-view').waitFor({ state: 'detached' });
    await choice.waitFor({ state: 'detached' });
    // Home is the screen the taps reach again.
    await waitForBlockerGone(page);
    expect(await uncovered(page, '#button-nav-info')).toBe(true);
    await context.close();
  });

  it('without the map library says so in the map area, and the bar still works', async () => {
    const { page, context } = await open('phone');
    // The pattern accepts whatever stands between the dash and the ending, so it holds when that
    // part of the file name changes. Aborting makes the load fail at once, unlike the held tiles
    // above.
    await context.route(/\/assets\/LeafletMap-[^/]*\.js$/, (r) => r.abort());
    await waitForBlockerGone(page);
    await page.locator('#button-nav-map').tap();
    const notice = page.locator('#map-unavailable');
    await notice.waitFor({ state: 'visible' });
    expect(await notice.innerText()).toContain('Zemljevid trenutno ni na voljo.');
    expect(await page.locator('.leaflet-container').count()).toBe(0);
    // There is no map to move here. The tap must simply do no harm, which the route taken straight
    // after it shows.
    await page.locator('#lj-button-map').tap();
    expect(await route(page, 'Ljubljana')).toBe(
      'http://maps.google.com/maps?daddr=46.068201,14.543987&mode=driving',
    );
    await page.locator('#back-button-map').tap();
    await page.locator('.map-view').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('information screen', () => {
  it.each(['phone', 'iPad'] as const)(
    'on a %s scrolls over 750 px and opens each link its way',
    async (device) => {
      const { page, context } = await open(device);
      await waitForBlockerGone(page);
      await page.locator('#button-nav-info').tap();
      const content = page.locator('.info-frame .scroll-content, .info-frame > *').first();
      await page.locator('.info-heading').waitFor({ state: 'visible' });
      expect(await page.locator('.info-heading').innerText()).toBe('Korvana Slovenija');
      expect(await content.evaluate((el) => el.getBoundingClientRect().height)).toBe(750);

      const openState = page.locator('.info-open');
      expect(await openState.allInnerTexts()).toEqual(['ODPRTO', 'ODPRTO']);
      // The computed style gives the colour in rgb form, however the style sheet writes it.
      expect(await openState.first().evaluate((el) => getComputedStyle(el).color)).toBe(
        'rgb(46, 125, 50)',
      );

      // The app-store links answer the browser's click (a mouse here), before the scroll.
      await page.locator('#info-link-ios').click();
      await page.locator('#info-link-android').click();
      // Dragging up far ends at the content's foot: 750 px less the frame's height.
      const frame = page.locator('.info-frame');
      const frameHeight = await frame.evaluate((el) => el.clientHeight);
      // Two drags that stay inside the window: a pointer taken outside it is not followed.
      await drag(page, frame, 0, -200);
      await drag(page, frame, 0, -200);
      // The top is measured from the window, so 0 is the unscrolled place. With a frame 500 px
      // high the content ends at 500 - 750 = -250, which two drags of 200 can reach. A frame
      // taller than 750 px leaves nothing to scroll, hence the cap at 0. Polling lets any movement
      // after the drag settle.
      await expect
        .poll(() => content.evaluate((el) => Math.round(el.getBoundingClientRect().top)), {
          timeout: 3000,
        })
        .toBe(Math.min(0, frameHeight - 750));

      await page.locator('#info-link-pohvale').tap();
      await page.locator('#info-link-web').tap();
      const site = SERVER_URL();
      // Compares the full record, so the order of the four taps and clicks matters and an extra
      // window would fail the test. The two store links are handed over as external, the two site
      // links open as windows with their own feature list.
      expect(await windowOpens(page)).toEqual([
        {
          kind: 'external',
          url: 'https://apps.apple.com/si/app/korvana-naroci/id1010101010?mt=8',
          features: 'noopener',
        },
        {
          kind: 'external',
          url: 'https://play.google.com/store/apps/details?id=si.korvana.naroci',
          features: 'noopener',
        },
        {
          kind: 'window',
          url: `${site}/pisite-nam/`,
          features: 'noopener,noreferrer,location=no,enableViewportScale=yes',
        },
        {
          kind: 'window',
          url: site,
          features: 'noopener,noreferrer,location=no,enableViewportScale=yes',
        },
      ]);
      await page.locator('#back-button-info').tap();
      await page.locator('.info-view').waitFor({ state: 'detached' });
      await context.close();
    },
  );
});

/**
 * Starts from home and returns with the plan placed and ready for input. The warning has to be
 * dismissed before the viewer can be used.
 */
async function openFloorplan(page: Page): Promise<void> {
  await waitForBlockerGone(page);
  await page.locator('#button-nav-floorplan').tap();
  await dismiss(await dialogTitled(page, 'Opozorilo'));
  // The viewer has taken over once the picture carries its transform.
  await page.waitForFunction(() => {
    const picture = document.getElementById('floorplan-picture');
    return (
      !!picture && picture.style.transform.includes('scale') && picture.style.visibility === ''
    );
  });
  // The screen is in once its slide has ended and the blocker is down.
  await waitForBlockerGone(page);
}

/**
 * Reads the inline style, because the computed one would give a matrix instead of scale(). Without
 * a scale the result is NaN, which fails every comparison made here, so a poll goes on trying.
 */
const scaleOf = (page: Page) =>
  page.locator('#floorplan-picture').evaluate((el) => {
    const match = /scale\(([\d.]+)\)/.exec(el.style.transform);
    return match ? Number(match[1]) : NaN;
  });

describe('floor plan', () => {
  it('zooms by wheel and by pinch, and leaves by "Nazaj" behind the blocker', async () => {
    const { page, context } = await open('phone');
    await openFloorplan(page);
    const box = page.locator('#floorplan-box');
    expect(await box.evaluate((el) => el.clientHeight)).toBe(568 - 70);
    const first = await scaleOf(page);
    expect(first).toBeCloseTo(320 / 3000, 3);
    // The whole plan first: fitted to the screen's width, in the middle of the box's height.
    const FITTED = [0, Math.round((498 - 1168 * (320 / 3000)) / 2), 320];
    const placed = () =>
      page.locator('#floorplan-picture').evaluate((el) => {
        const r = el.getBoundingClientRect();
        // Rounding a value such as -0.3 gives -0, which toEqual tells apart from 0; adding 0
        // removes the sign.
        return [Math.round(r.left) + 0, Math.round(r.top) + 0, Math.round(r.width)];
      });
    expect(await placed()).toEqual(FITTED);

    // The fit is as far out as it goes, and the plan stays in place.
    const area = (await box.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it is first moved to the middle of the
    // box.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.wheel(0, 300);
    // Nothing is meant to change, so a poll would pass at once and prove nothing. One frame and 50
    // ms give a wrong zoom time to show.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    expect(await scaleOf(page)).toBeCloseTo(first, 5);
    expect(await placed()).toEqual(FITTED);

    await page.mouse.wheel(0, -300);
    await expect.poll(() => scaleOf(page)).toBeGreaterThan(first);
    const afterWheel = await scaleOf(page);

    // Playwright's touchscreen offers only taps, so the two-finger pinch is sent through the
    // Chromium DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;
    // Both fingers lie at equal distance from the box's centre: touch(20) sets them 40 px apart,
    // touch(120) 240 px. The fixed ids mark them as the same two fingers from one event to the
    // next.
    const touch = (dx: number) => [
      { x: cx - dx, y: cy, id: 1 },
      { x: cx + dx, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(20) });
    for (let d = 30; d <= 120; d += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(d) });
    }
    // An empty list of points means that both fingers have been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => scaleOf(page)).toBeGreaterThan(afterWheel);

    // Zoomed in, a drag past the plan's edge stops at the edge: no empty band beside it.
    for (let i = 0; i < 10; i++) await drag(page, box, 140, 200);
    await expect
      .poll(() =>
        page.locator('#floorplan-picture').evaluate((el) => {
          const r = el.getBoundingClientRect();
          return [Math.round(r.left) + 0, Math.round(r.top) + 0];
        }),
      )
      .toEqual([0, 0]);

    await page.locator('#back-button-floorplan').tap();
    // Checked straight after the tap, while the screen is still leaving.
    expect(await blockerShown(page)).toBe(true);
    await page.locator('.floorplan-view').waitFor({ state: 'detached' });
    await waitForBlockerGone(page);
    await context.close();
  });

  it('with its picture held says so in the box once the limit has passed, and "Nazaj" still leaves', async () => {
    const { page, context } = await open('phone');
    // A picture that never answers: no load, no error, only the limit can tell.
    await context.route(/\/images\/floorplan\.png$/, () => undefined);
    // These are the first steps of openFloorplan, taken without its wait for the picture to be
    // placed, as the picture is held here.
    await waitForBlockerGone(page);
    await page.locator('#button-nav-floorplan').tap();
    await dismiss(await dialogTitled(page, 'Opozorilo'));
    const notice = page.locator('#floorplan-unavailable');
    await notice.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await notice.innerText()).toBe(
      'Tloris trenutno ni na voljo. Preverite povezavo z internetom in ga odprite znova.',
    );
    await page.locator('#back-button-floorplan').tap();
    await page.locator('.floorplan-view').waitFor({ state: 'detached' });
    await waitForBlockerGone(page);
    await context.close();
  });

  it('leaves by the back key at once, without the blocker', async () => {
    const { page, context } = await open('iPad');
    await openFloorplan(page);
    await page.keyboard.press('Escape');
    // Looked at twice, right after the key and again once the view is gone, so a blocker raised
    // late would show as well.
    expect(await blockerShown(page)).toBe(false);
    await page.locator('.floorplan-view').waitFor({ state: 'detached' });
    expect(await blockerShown(page)).toBe(false);
    await context.close();
  });
});
