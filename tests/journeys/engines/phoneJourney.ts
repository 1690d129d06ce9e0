/**
 * The phone journey every engine runs, step by step on one browser: start and terms, a
 * cover, a swipe, "+", the list after a reload, search, share and the product mail, the
 * map, info, the floor plan, the service worker, a start with the servers down, turning.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PHONE,
  gone,
  hittable,
  mark,
  pageErrors,
  shown,
  tap,
  texts,
  waitFor,
  type EngineDriver,
} from './engineDriver';
import { startEngineStack, type EngineStack } from './engineStack';

export type Storage = 'opfs' | 'indexeddb';

export interface JourneyCase {
  /** Starts the browser on a profile folder of its own. */
  launch(profile: string): Promise<EngineDriver>;
  /** Where the list must live on this engine. */
  storage: Storage;
}

const TERMS_TITLE = 'Splošni pogoji uporabe mobilne aplikacije Korvana';
const CONNECTION_TROUBLE = 'Pri povezavi je prišlo do težav. Prosimo poizkusite znova kasneje.';
const KAVA = 'Kava Zlato zrno, 500 g';
/** The catalogue of edge cases, last of the four demo covers; Kava is on its first page. */
const EDGE_CASES_COVER = 3;
const DIALOG = '[role="alertdialog"]';

/** The home screen is in place and the splash gone. */
export async function home(driver: EngineDriver): Promise<void> {
  await shown(driver, '#button-nav-lists');
  await gone(driver, '#splash');
}

/** Waits for a dialog that reads `text` and returns its whole text. */
export function dialogWith(driver: EngineDriver, text: string): Promise<string> {
  return waitFor<string>(
    driver,
    `(sel, text) => [...document.querySelectorAll(sel)].map((d) => d.innerText).find((t) => t.includes(text))`,
    `a dialog with "${text}"`,
    undefined,
    DIALOG,
    text,
  );
}

/** Dismisses the newest dialog by "V redu" and waits until there is one dialog fewer. */
export async function dismiss(driver: EngineDriver): Promise<void> {
  const before = await driver.run<number>(`(sel) => document.querySelectorAll(sel).length`, DIALOG);
  await mark(
    driver,
    'dismiss',
    `(sel) => [...[...document.querySelectorAll(sel)].at(-1)?.querySelectorAll('button') ?? []].find((b) => b.innerText.trim() === 'V redu')`,
    DIALOG,
  );
  await tap(driver, '[data-journey="dismiss"]');
  await waitFor(
    driver,
    `(sel, n) => document.querySelectorAll(sel).length < n`,
    'the dialog to close',
    undefined,
    DIALOG,
    before,
  );
}

/** The blocker is down and faded, so it no longer catches touches. */
export function blockerGone(driver: EngineDriver): Promise<true> {
  return waitFor<true>(
    driver,
    `() => { const b = document.querySelector('body > #blocker'); return !!b && getComputedStyle(b).visibility === 'hidden'; }`,
    'the blocker to be gone',
  );
}

/**
 * Where the list is kept: what the app says on its root element, and whether the worker's file
 * pool in the origin-private file system holds files.
 */
export function storageInUse(
  driver: EngineDriver,
): Promise<{ said: string | null; pool: boolean }> {
  return driver.run(`async () => {
    let pool = false;
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('.korvana-sahpool');
      for await (const _entry of dir.values()) { pool = true; break; }
    } catch {}
    return { said: document.documentElement.dataset.listStorage ?? null, pool };
  }`);
}

/** Opens the list screen from home and checks its rows, which come with the store's answer. */
export async function expectList(driver: EngineDriver, rows: string[]): Promise<void> {
  await blockerGone(driver);
  await tap(driver, '#button-nav-lists');
  await shown(driver, '#add-button-list');
  await blockerGone(driver);
  await expect
    .poll(() => texts(driver, '.list-item .list-item-name'), { timeout: 10_000 })
    .toEqual(rows);
}

/** Adds a picker entry from the list screen or the picker and waits for its "Dodano". */
export async function addFromPicker(driver: EngineDriver, name: string): Promise<void> {
  const inPicker = await driver.run<boolean>(
    `() => [...document.querySelectorAll('.generic-item')].some((e) => e.getClientRects().length > 0)`,
  );
  if (!inPicker) await tap(driver, '#add-button-list');
  await shown(driver, '.generic-item');
  await mark(
    driver,
    'picker-add',
    `(name) => [...document.querySelectorAll('.generic-item')].find((row) => row.innerText.includes(name))?.querySelector('.generic-item-add')`,
    name,
  );
  await tap(driver, '[data-journey="picker-add"]');
  expect(await dialogWith(driver, `${name} | dodano na seznam`)).toContain('Dodano');
}

/** Reloads the app, which starts again at home: each step begins where a shopper would. */
async function restart(driver: EngineDriver): Promise<void> {
  await driver.reload();
  await home(driver);
  await blockerGone(driver);
}

/** The centre of an element's box. */
async function centre(driver: EngineDriver, selector: string): Promise<[number, number]> {
  const box = await hittable(driver, selector);
  return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
}

/** Swipes the carousel until the cover lies wholly in the window; true if a swipe was needed. */
async function showCover(driver: EngineDriver, index: number): Promise<boolean> {
  let swiped = false;
  for (let attempt = 0; attempt < 6; attempt++) {
    const box = await waitFor<{ x: number; right: number }>(
      driver,
      `(i) => { const c = document.querySelectorAll('#catalog-scroller .catalog-cover')[i]; if (!c) return null; const r = c.getBoundingClientRect(); return { x: r.left, right: r.right }; }`,
      'the cover',
      undefined,
      index,
    );
    if (box.x >= 0 && box.right <= PHONE.width) return swiped;
    const dx = box.x < 0 ? 10 - box.x : PHONE.width - 10 - box.right;
    const [x, y] = await centre(driver, '#catalog-scroller');
    // A finger stays on the screen: the drag ends inside the window.
    await driver.swipeAt(x, y, Math.max(5 - x, Math.min(PHONE.width - 5 - x, dx)), 0);
    swiped = true;
    await coverSettled(driver, index);
  }
  throw new Error('the cover never came into view');
}

/** The carousel has stopped coasting. */
async function coverSettled(driver: EngineDriver, index: number): Promise<void> {
  let last = NaN;
  await waitFor(
    driver,
    `(i) => document.querySelectorAll('#catalog-scroller .catalog-cover')[i].getBoundingClientRect().left`,
    'the carousel',
    undefined,
    index,
  );
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const now = await driver.run<number>(
      `(i) => document.querySelectorAll('#catalog-scroller .catalog-cover')[i].getBoundingClientRect().left`,
      index,
    );
    if (now === last) return;
    last = now;
  }
}

/** The products of the pager's page now at the window's left edge ('' while none is). */
const VISIBLE_PAGE = `() => {
  const slots = [...document.querySelectorAll('#catalog-pager > .scroll-content > .catalog-page')];
  const slot = slots.find((s) => Math.abs(s.getBoundingClientRect().left) < 1);
  return slot ? [...slot.querySelectorAll('.product-name')].map((n) => n.textContent).join('|') : '';
}`;

/** The pager has come to rest on a page: its content stands still at a page's edge. */
async function pagerAtRest(driver: EngineDriver): Promise<string> {
  let last = '';
  for (;;) {
    const now = await driver.run<string>(`() => {
      const content = document.querySelector('#catalog-pager > .scroll-content');
      return content ? getComputedStyle(content).transform + ' ' + (${VISIBLE_PAGE})() : '';
    }`);
    if (now === last && !now.endsWith(' ')) return driver.run<string>(VISIBLE_PAGE);
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

function floorplanScale(driver: EngineDriver): Promise<number> {
  return driver.run<number>(`() => {
    const m = /scale\\(([\\d.]+)\\)/.exec(document.getElementById('floorplan-picture')?.style.transform ?? '');
    return m ? Number(m[1]) : NaN;
  }`);
}

/** A recipient no other run uses. */
function recipient(engine: string): string {
  return `motor-${engine}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.si`;
}

/** Registers the phone journey's steps for one engine. They run in order on one browser. */
export function describePhoneJourney(title: string, journey: JourneyCase): void {
  describe(title, () => {
    let stack: EngineStack;
    let driver: EngineDriver;
    let profile: string;
    const started = Date.now();

    beforeAll(async () => {
      stack = await startEngineStack();
      profile = mkdtempSync(join(tmpdir(), 'korvana-engine-profile-'));
      driver = await journey.launch(profile);
    });
    afterAll(async () => {
      await driver?.close();
      await stack?.close();
      if (profile) rmSync(profile, { recursive: true, force: true });
      console.error(`${title}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    });

    it('starts with the terms once; after "V redu" and a reload no terms', async () => {
      await driver.goto(stack.appUrl);
      expect(await dialogWith(driver, TERMS_TITLE)).toContain('VARSTVO OSEBNIH PODATKOV');
      await home(driver);
      await dismiss(driver);
      await driver.reload();
      await home(driver);
      expect(await driver.run(`(sel) => document.querySelectorAll(sel).length`, DIALOG)).toBe(0);
      expect(
        await driver.run(
          `() => ({ width: innerWidth, height: innerHeight, phone: /iPhone/.test(navigator.userAgent) })`,
        ),
      ).toEqual({ width: PHONE.width, height: PHONE.height, phone: true });
    });

    it('swipes the covers, opens a catalogue, turns its page and counts a "+"', async () => {
      await restart(driver);
      await shown(driver, `#catalog-scroller .catalog-cover:nth-child(${EDGE_CASES_COVER + 1})`);
      await gone(driver, '#catalog-scroller .activity-indicator');
      await blockerGone(driver);
      // The last cover starts beyond the right edge of a phone: only a swipe brings it in.
      expect(await showCover(driver, EDGE_CASES_COVER)).toBe(true);
      await mark(
        driver,
        'cover',
        `(i) => document.querySelectorAll('#catalog-scroller .catalog-cover')[i].querySelector('.catalog-cover-image')`,
        EDGE_CASES_COVER,
      );
      await tap(driver, '[data-journey="cover"]');
      await shown(driver, '#back-button');
      await shown(driver, '#catalog-pager .catalog-page .product-container');
      await blockerGone(driver);
      const first = await pagerAtRest(driver);
      expect(first).toContain(KAVA);

      const [x, y] = await centre(driver, '#catalog-pager');
      await driver.swipeAt(x + 100, y, -0.4 * PHONE.width, 0);
      await waitFor(
        driver,
        `(first) => { const now = (${VISIBLE_PAGE})(); return now !== '' && now !== first; }`,
        'the next page',
        undefined,
        first,
      );
      await blockerGone(driver);
      expect(await pagerAtRest(driver)).not.toBe(first);
      await driver.swipeAt(x - 100, y, 0.4 * PHONE.width, 0);
      await waitFor(
        driver,
        `(first) => (${VISIBLE_PAGE})() === first`,
        'the first page again',
        undefined,
        first,
      );
      await blockerGone(driver);
      await pagerAtRest(driver);

      const kavaRow = `(name) => [...document.querySelectorAll('#catalog-pager .product-container')].find((row) => row.getClientRects().length > 0 && row.getBoundingClientRect().left >= 0 && row.getBoundingClientRect().right <= innerWidth && row.querySelector('.product-name')?.textContent === name)`;
      await mark(
        driver,
        'kava-add',
        `(name) => (${kavaRow})(name)?.querySelector('.product-add-button')`,
        KAVA,
      );
      await tap(driver, '[data-journey="kava-add"]');
      await waitFor(
        driver,
        `(name) => (${kavaRow})(name)?.querySelector('.product-counter')?.textContent === '1'`,
        'the counter at 1',
        undefined,
        KAVA,
      );
    });

    it(`keeps the list over a reload, in ${journey.storage === 'opfs' ? 'the origin-private file system' : 'IndexedDB'}`, async () => {
      await restart(driver);
      await expectList(driver, [KAVA]);
      const where = await storageInUse(driver);
      expect(where.said).toBe(journey.storage);
      if (journey.storage === 'opfs') expect(where.pool).toBe(true);
      await tap(driver, '#back-button-list');
      await home(driver);
    });

    it('searches, opens a hit, shares it and sends its product mail to the outbox', async () => {
      await restart(driver);
      await blockerGone(driver);
      await tap(driver, '.button-search');
      await shown(driver, '#search-field');
      await tap(driver, '#search-field');
      await driver.typeText('kava');
      await driver.pressEnter();
      await gone(driver, '#search-field');
      await shown(driver, '.search-item-name');
      await blockerGone(driver);
      await mark(driver, 'hit', `() => document.querySelector('.search-item-name')`);
      const hit = await driver.run<string>(
        `() => document.querySelector('[data-journey="hit"]').textContent`,
      );
      await tap(driver, '[data-journey="hit"]');
      await shown(driver, '.searchproduct-title');
      expect(await texts(driver, '.searchproduct-title')).toEqual([hit]);
      await blockerGone(driver);
      await tap(driver, '#share-button-searchproduct');
      await shown(driver, '#share-email');
      await blockerGone(driver);
      await tap(driver, '#share-email');
      await shown(driver, '#email-code-box');
      const [code] = await texts(driver, '#email-code-box');
      const to = recipient(driver.engine);
      await tap(driver, '#email-address');
      await driver.typeText(to);
      await tap(driver, '#email-code');
      await driver.typeText(code ?? '');
      await tap(driver, '#email-send');
      expect(await dialogWith(driver, 'Uspešno poslano')).toContain('Stanje');
      await dismiss(driver);
      const mails = await stack.mailsTo(to);
      expect(mails.map((m) => m.product_name)).toEqual([hit]);
      await blockerGone(driver);
      await tap(driver, '#back-button-share');
      await gone(driver, '#back-button-share');
      await blockerGone(driver);
      await tap(driver, '#back-button-searchproduct');
      await gone(driver, '.searchproduct-title');
      await blockerGone(driver);
      await tap(driver, '#back-button-search');
      await home(driver);
    });

    it('shows both stores on the map, the information screen and zooms the floor plan', async () => {
      await restart(driver);
      await blockerGone(driver);
      await tap(driver, '#button-nav-map');
      await waitFor(
        driver,
        `() => ['Korvana Ljubljana', 'Korvana Maribor'].every((t) => document.querySelector('.leaflet-marker-icon[title="' + t + '"]'))`,
        'both markers',
      );
      await blockerGone(driver);
      await tap(driver, '#back-button-map');
      await home(driver);

      await blockerGone(driver);
      await tap(driver, '#button-nav-info');
      await shown(driver, '.info-heading');
      expect(await texts(driver, '.info-heading')).toEqual(['Korvana Slovenija']);
      await blockerGone(driver);
      await tap(driver, '#back-button-info');
      await gone(driver, '.info-view');
      await home(driver);

      await blockerGone(driver);
      await tap(driver, '#button-nav-floorplan');
      await dialogWith(driver, 'Opozorilo');
      await dismiss(driver);
      await waitFor(
        driver,
        `() => { const p = document.getElementById('floorplan-picture'); return !!p && p.style.transform.includes('scale') && p.style.visibility === ''; }`,
        'the floor plan viewer',
      );
      // The screen slides in behind the blocker: a pinch before it is in lands on the blocker,
      // and the box's centre is still moving.
      await blockerGone(driver);
      if (driver.zoomInAt) {
        const before = await floorplanScale(driver);
        const [x, y] = await centre(driver, '#floorplan-box');
        await driver.zoomInAt(x, y);
        await waitFor(
          driver,
          `(before) => { const m = /scale\\(([\\d.]+)\\)/.exec(document.getElementById('floorplan-picture').style.transform); return !!m && Number(m[1]) > before; }`,
          'a closer floor plan',
          undefined,
          before,
        );
      }
      await blockerGone(driver);
      await tap(driver, '#back-button-floorplan');
      await gone(driver, '.floorplan-view');
      await home(driver);
    });

    it('is controlled by its service worker after a reload', async () => {
      await waitFor(
        driver,
        `async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated'`,
        'an active service worker',
      );
      await driver.reload();
      await home(driver);
      expect(await driver.run(`() => navigator.serviceWorker.controller !== null`)).toBe(true);
    });

    it('starts with the servers stopped: the warning, and the list kept on the phone', async () => {
      await stack.stop();
      try {
        await driver.reload();
        await home(driver);
        await dialogWith(driver, CONNECTION_TROUBLE);
        while (
          (await driver.run<number>(`(sel) => document.querySelectorAll(sel).length`, DIALOG)) > 0
        ) {
          await dismiss(driver);
        }
        await expectList(driver, [KAVA]);
      } finally {
        await stack.restart();
      }
      await driver.reload();
      await home(driver);
    });

    it('restarts at the splash when the phone is turned', async () => {
      await restart(driver);
      await driver.resize(PHONE.height, PHONE.width);
      await waitFor(
        driver,
        `() => document.querySelector('#splash img')?.getAttribute('src') === 'splash/ios/Default-Landscape_at_2x.png'`,
        'the landscape splash',
      );
      await home(driver);
      expect(await driver.run(`() => innerWidth > innerHeight`)).toBe(true);
      await driver.resize(PHONE.width, PHONE.height);
      await waitFor(
        driver,
        `() => document.querySelector('#splash img')?.getAttribute('src') === 'splash/ios/Default-Portrait_at_2x.png'`,
        'the portrait splash',
      );
      await home(driver);
      expect(await pageErrors(driver)).toEqual([]);
    });
  });
}
