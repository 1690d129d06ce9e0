/*
 * Checks the app as an installable one: its manifest and icons, the files its service worker
 * keeps, and a start without network. The first test reads the manifest through a browser
 * debugging session, matches the cached paths against patterns and inspects the worker's script as
 * text. The second builds its state step by step: it writes a list entry, waits for the worker,
 * reloads online so that pictures get cached, then goes offline and reloads again. That order
 * matters, because the offline start can show only what the earlier steps have stored.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  APP_URL,
  dialogTitled,
  dialogs,
  dismiss,
  openApp,
  requestsTo,
  useBrowser,
  waitForBlockerHidden,
  waitForCovers,
  waitForHome,
} from './harness';

const browser = useBrowser();

const CONNECTION_WARNING = 'Za uporabo aplikacije potrebujete 3G(ali boljšo) povezavo do interneta';
const CATALOG_LIST = '/client/korvana/api/get/GetCatalogs.php';

/** The service worker has installed (the shell is precached) and is active. */
async function waitForActiveWorker(page: Page): Promise<void> {
  // Polled from here: a predicate that returns a promise would count as true at once.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // There is no registration until the page has registered its worker, and no `active`
          // worker until the install is over; both cases read as `none` and keep the poll going.
          // The state `activating` does not satisfy it either.
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state ?? 'none';
        }),
      { timeout: 30_000 },
    )
    .toBe('activated');
}

/** Every cached address, by cache name. */
async function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    // The names come from `keys()`, so `open`, which would create a missing cache, only meets
    // existing ones. With no caches the result is an empty object.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((request) => request.url);
    }
    return out;
  });
}

async function dismissAllDialogs(page: Page): Promise<void> {
  // Each pass closes the last dialog and waits for the count to drop before counting again;
  // without that wait the next pass could click a dialog that is already closing. With two open,
  // the count goes 2, 1, 0 and the loop ends; with none, it never starts.
  for (let open = await dialogs(page).count(); open > 0; open = await dialogs(page).count()) {
    await dialogs(page).last().getByRole('button', { name: 'V redu' }).click();
    await expect.poll(() => dialogs(page).count()).toBeLessThan(open);
  }
}

describe('installable app', () => {
  it('serves a valid manifest with its icons, and the worker precaches the whole shell', async () => {
    const { page, context, errors } = await openApp(browser());
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(APP_URL() + 'manifest.webmanifest');
    // Missing manifest data becomes an empty object, so the test fails on the comparison below and
    // not inside `JSON.parse`.
    const data = JSON.parse(manifest.data ?? '{}') as {
      name: string;
      lang: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(data).toMatchObject({ name: 'Korvana', lang: 'sl', display: 'standalone' });
    expect(data.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Each icon is a picture of the size it claims.
    const sizes = await page.evaluate(
      (srcs) =>
        Promise.all(
          srcs.map(async (src) => {
            // Decoding the file yields its real pixel size and rejects if it is no picture, so a
            // 192x192 claim needs a picture that measures `192x192`.
            const bitmap = await createImageBitmap(await (await fetch(src)).blob());
            return `${bitmap.width}x${bitmap.height}`;
          }),
        ),
      data.icons.map((i) => i.src),
    );
    expect(sizes).toEqual(data.icons.map((i) => i.sizes));

    await waitForActiveWorker(page);
    // The cache is found by a part of its name. If none matches, the path list is empty and the
    // first shell pattern fails with its own text as the message.
    const precached = Object.entries(await cached(page)).find(([name]) =>
      name.includes('precache'),
    )?.[1];
    // `pathname` drops any query string, and the leading slash goes too, so `/index.html?x=1` is
    // compared as `index.html`.
    const paths = (precached ?? []).map((url) => new URL(url).pathname.replace(/^\//, ''));
    for (const shell of [
      /^index\.html/,
      /^assets\/index-.+\.js/,
      /^assets\/index-.+\.css/,
      /^assets\/sqlite3-.+\.wasm/,
      /^assets\/sqlite\.worker-.+\.js/,
      /^assets\/terms\.txt/,
      /^images\/no-image\.jpg/,
      /^images\/icon-maskable-512\.png/,
      /^splash\/ios\/Default-Portrait_at_2x\.png/,
    ]) {
      expect(
        paths.some((path) => shell.test(path)),
        String(shell),
      ).toBe(true);
    }
    // A new version waits for the next start: the worker never takes over open pages.
    const worker = await (await fetch(APP_URL() + 'sw.js')).text();
    expect(worker).not.toMatch(/clientsClaim/);
    // `match` with the `g` flag gives `null` for no hit, hence the empty array. One call in total,
    // together with the pattern below, means that the only `skipWaiting()` is the one behind the
    // `SKIP_WAITING` message; `\w+` leaves the event variable's name open.
    expect(worker.match(/skipWaiting\(\)/g) ?? []).toHaveLength(1);
    expect(worker).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts without network: the app, its offline warning and the list written before', async () => {
    const { page, context, errors } = await openApp(browser());
    await page.locator('#button-nav-lists').tap();
    await page.locator('#add-button-list').tap();
    await page.locator('.generic-item').first().waitFor({ state: 'visible' });
    await page
      .locator('.generic-item', { hasText: 'Mleko' })
      .first()
      .locator('.generic-item-add')
      .tap();
    await dismiss(await dialogTitled(page, 'Dodano'));
    await waitForActiveWorker(page);

    // Under the worker, online: pictures go into their cache, the catalogue list never does.
    const listRequests = (await requestsTo(CATALOG_LIST)).length;
    // The worker does not claim open pages, so the page that was open while it installed stays
    // outside its control; this reload puts the page under it. Waiting for activation first is
    // what makes that certain.
    await page.reload();
    await waitForHome(page);
    await waitForCovers(page);
    // The count taken before the reload is the baseline: growth shows that the catalogue list was
    // fetched from the server although a worker was active.
    expect((await requestsTo(CATALOG_LIST)).length).toBeGreaterThan(listRequests);
    // The cache may not exist yet and may be filled after the covers are on screen, so a missing
    // entry counts as 0 and the poll goes on.
    await expect
      .poll(async () => (await cached(page))['korvana-pictures']?.length ?? 0)
      .toBeGreaterThan(0);
    // All caches are joined, so a `.php` address stored under any cache name would be found.
    const everyCached = Object.values(await cached(page)).flat();
    expect(everyCached.filter((url) => url.includes('/covers/')).length).toBeGreaterThan(0);
    expect(everyCached.filter((url) => url.includes('.php'))).toEqual([]);
    // The page's policy holds with the worker answering: nothing was refused.
    expect(errors).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await waitForHome(page);
    await dialogTitled(page, 'Opozorilo');
    expect(await page.getByText(CONNECTION_WARNING, { exact: true }).count()).toBeGreaterThan(0);
    // More than one dialog can be open here, so they are all closed before the tap on the
    // navigation button.
    await dismissAllDialogs(page);
    await waitForBlockerHidden(page);
    await page.locator('#button-nav-lists').tap();
    // The entry was written before both reloads and the network is off, so it must come from what
    // the device has stored.
    await expect
      .poll(() => page.locator('.list-item:visible .list-item-name').allInnerTexts())
      .toEqual(['Mleko']);
    await context.close();
  });
});
