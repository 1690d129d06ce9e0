/*
 * Drives the shopping list through real browser storage and checks that acknowledged rows survive
 * and that the user is told when they cannot be reached. The tests prepare the storage first (a
 * pool file, an IndexedDB entry or local storage), start the app on it, act through the picker or
 * the list screen, and often start a second page to see what was kept. A page is closed before the
 * next one starts, except where two windows are the subject, because an open page holds the list.
 * Faults come from init scripts, changed worker scripts and cleared storage.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Worker } from 'playwright-core';
import {
  APP_URL,
  DEVICES,
  dialogs,
  dialogTitled,
  dismiss,
  openApp,
  useBrowser,
  waitForBlockerHidden,
  waitForHome,
} from './harness';
import {
  indexedDbEntry,
  indexedDbKeys,
  keptCopies,
  listFile,
  PAGE,
  scramble,
  slotFile,
  writeIndexedDb,
  writeKvvfs,
  writePool,
} from './listFiles';

const browser = useBrowser();

/**
 * This and the store messages below appear under the same title, "Opozorilo", so the tests must
 * check the text to know which case the app reported.
 */
const HELD_ELSEWHERE =
  'Nakupovalni listek je odprt v drugem oknu aplikacije. Ko ga tam zaprete, bo na voljo tudi tukaj.';
const STORE_FAILURE = 'Vaša naprava ne omogoča shranjevanja listka';
const DAMAGED =
  'Shranjenega nakupovalnega listka ni bilo mogoče prebrati, zato smo začeli nov, prazen listek.';
const UNREACHABLE = 'Shranjenega nakupovalnega listka ta brskalnik trenutno ne more odpreti.';
/**
 * Shown when a change could not be saved; the message after it is for a loss noticed without any
 * change pending.
 */
const CLEARED_CHANGE =
  'Shranjeni podatki aplikacije so bili izbrisani, zato sprememba ni bila shranjena.';
const CLEARED_LIST =
  'Shranjeni podatki aplikacije so bili izbrisani, zato smo začeli nov, prazen nakupovalni listek.';
/**
 * Bytes in front of the database in a pool slot file. The database header therefore starts at
 * offset 4096 there, but at offset 0 in the bytes written to IndexedDB.
 */
const SLOT_HEADER = 4096;
/** An init script: the page's first IndexedDB write goes through, every later one is refused. */
const SAVES_AFTER_THE_FIRST_REFUSED = `(() => {
  const transaction = IDBDatabase.prototype.transaction;
  let writes = 0;
  IDBDatabase.prototype.transaction = function (stores, mode, options) {
    if (mode === 'readwrite' && ++writes > 1) {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    }
    return transaction.call(this, stores, mode, options);
  };
})();`;
/** Prepended to the database worker: sync access handles refused, as WebKit with OPFS on does. */
const REFUSE_SYNC_HANDLES =
  'FileSystemFileHandle.prototype.createSyncAccessHandle = () => Promise.reject(' +
  "new DOMException('Backend does not support this operation', 'NotSupportedError'));\n";

/**
 * Expects the home screen; it passes through the list screen and returns once the picker has a row
 * to tap.
 */
async function openPicker(page: Page): Promise<void> {
  await page.locator('#button-nav-lists').tap();
  await page.locator('#add-button-list').tap();
  await page.locator('.generic-item').first().waitFor({ state: 'visible' });
}

/**
 * Returns after the tap without waiting for an answer, so it also suits adds that are expected to
 * fail. The name matches as a substring, and the first matching entry is taken.
 */
function pickerAdd(page: Page, name: string): Promise<void> {
  return page
    .locator('.generic-item', { hasText: name })
    .first()
    .locator('.generic-item-add')
    .tap();
}

/** Adds a picker entry and waits for its "Dodano" alert, which it dismisses. */
async function addFromPicker(page: Page, name: string): Promise<void> {
  await pickerAdd(page, name);
  const alert = await dialogTitled(page, 'Dodano');
  expect(await alert.innerText()).toContain(`${name} | dodano na seznam`);
  // An alert left open would satisfy the next wait for "Dodano" and acknowledge an add that had
  // not been answered.
  await dismiss(alert);
}

/** Goes back from the picker to the list screen, which reads the list again. */
async function backToList(page: Page): Promise<void> {
  await page.locator('#back-button-plist').tap();
  await page.locator('#add-button-list').waitFor({ state: 'visible' });
  await waitForBlockerHidden(page);
}

/**
 * Reads the rows as they are at this moment and does not wait for the store, so callers poll it.
 */
function listed(page: Page): Promise<string[]> {
  return page.locator('.list-item:visible .list-item-name').allInnerTexts();
}

/**
 * Holds only the dialogs open right now; dismissed ones are found through dialogsShown.
 */
async function dialogTexts(page: Page): Promise<string[]> {
  return dialogs(page).allInnerTexts();
}

/** An init script that keeps the text of every dialog the page ever shows, in order. */
const LOG_DIALOGS = `(() => {
  const shown = [];
  // One record may hold a dialog that a second record's node holds too (its layer and the
  // layer's host, added in one step): each dialog counts once.
  const seen = new WeakSet();
  Object.defineProperty(window, '__journeyDialogs', { value: shown });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const dialog of [node, ...node.querySelectorAll('[role="alertdialog"]')]) {
          if (dialog.getAttribute('role') !== 'alertdialog' || seen.has(dialog)) continue;
          seen.add(dialog);
          shown.push(dialog.textContent);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Needs LOG_DIALOGS installed before the page navigates; without it the property is undefined.
 */
function dialogsShown(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __journeyDialogs: string[] }).__journeyDialogs,
  );
}

describe('the list store in the browser', () => {
  it('tells a second window once that the list is open elsewhere, and takes over when it closes', async () => {
    const { page, context } = await openApp(browser());
    await openPicker(page);
    await addFromPicker(page, 'Mleko');

    const second = await context.newPage();
    // Installed before the navigation, so that even a message shown during start-up is counted.
    await second.addInitScript(LOG_DIALOGS);
    await second.goto(page.url());
    const told = await dialogTitled(second, 'Opozorilo');
    expect(await told.innerText()).toContain(HELD_ELSEWHERE);
    await dismiss(told);
    await openPicker(second);
    // The first window still holds the list, so this add must fail without a second message; the
    // counts at the end check that.
    await pickerAdd(second, 'Kruh');

    await page.close();
    // The second window takes over at some moment after the close, so each round tries the add
    // again. A round without a "Dodano" counts as false instead of ending the test, and the first
    // acknowledged add ends the loop.
    await expect
      .poll(async () => {
        await pickerAdd(second, 'Kruh');
        const alert = await dialogTitled(second, 'Dodano').catch(() => null);
        if (alert) await dismiss(alert);
        return alert !== null;
      })
      .toBe(true);
    await backToList(second);
    // A single "Kruh" shows that the failed attempts left no rows behind and were not replayed
    // after the take-over.
    await expect.poll(() => listed(second)).toEqual(['Mleko', 'Kruh']);
    expect((await dialogTexts(second)).join(' ')).not.toContain(STORE_FAILURE);
    // The store answers in order, so the "Dodano" of the add that took proves the adds before it
    // answered too. Told once per run: those failed without a second message or a "Dodano".
    const shown = await dialogsShown(second);
    expect(shown.filter((text) => text.includes(HELD_ELSEWHERE))).toHaveLength(1);
    expect(shown.filter((text) => text.includes('Dodano'))).toHaveLength(1);
    expect(shown.join(' ')).not.toContain(STORE_FAILURE);
    await context.close();
  });

  it('gets over a database worker that stops without a word: the form comes back, the list goes on', async () => {
    const { page, context } = await openApp(browser());
    await openPicker(page);
    await addFromPicker(page, 'Mleko');
    const workers = page.workers();
    // The list must have one worker and no other, or the close below could hit the wrong one.
    expect(workers).toHaveLength(1);
    // Closing from inside raises no error event on the page and leaves its requests unanswered, so
    // the app has to notice the silence by itself.
    await (workers[0] as Worker).evaluate(() => (self as unknown as { close(): void }).close());

    await page.locator('#create-button-plist').tap();
    await page.locator('#additem-name').fill('Sir');
    await page.locator('#additem-submit').tap();
    const failed = await dialogTitled(page, 'Opozorilo');
    expect(await failed.innerText()).toContain(STORE_FAILURE);
    await dismiss(failed);
    await waitForBlockerHidden(page);
    // The form keeps what was typed and works again on a new worker.
    expect(await page.locator('#additem-name').inputValue()).toBe('Sir');
    await page.locator('#additem-submit').tap();
    const added = await dialogTitled(page, 'Dodano');
    await dismiss(added);
    // The form was opened from the picker, so two steps back are needed to reach the list.
    await page.locator('#back-button-additem').tap();
    await backToList(page);
    // "Sir" was submitted twice but acknowledged once, and must be listed once.
    await expect.poll(() => listed(page)).toEqual(['Mleko', 'Sir']);
    await context.close();
  }, 60_000);

  it('opens the list on the next list action after the engine failed to load during the splash', async () => {
    // The context is built by hand because the route has to be in place before the app first asks
    // for the engine.
    const context = await browser().newContext({ ...DEVICES.phone, locale: 'sl-SI' });
    await context.addInitScript(() => localStorage.setItem('agreed', '1'));
    // The connection drops for the engine's worker script and wasm, fetched after the splash.
    const engine = '**/assets/sqlite*';
    await context.route(engine, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    await page.goto(APP_URL());
    await waitForHome(page);
    const failed = await dialogTitled(page, 'Opozorilo');
    expect(await failed.innerText()).toContain(STORE_FAILURE);
    await dismiss(failed);

    // With the connection restored, the next list action must load the engine again; a remembered
    // failure would break the add below.
    await context.unroute(engine);
    await openPicker(page);
    await addFromPicker(page, 'Mleko');
    await backToList(page);
    await expect.poll(() => listed(page)).toEqual(['Mleko']);
    await context.close();
  });
});

/** A context on the app's origin whose storage journeys prepare before the app starts. */
async function freshContext() {
  // Without the service worker, which would keep a worker script changed by a journey.
  const context = await browser().newContext({
    ...DEVICES.phone,
    locale: 'sl-SI',
    serviceWorkers: 'block',
  });
  // Runs at every navigation, so the agreement is back even after a test has cleared the origin's
  // storage, and the terms dialog cannot get in the way.
  await context.addInitScript(() => {
    localStorage.setItem('agreed', '1');
    // `?nopool` starts the app as on a browser without the origin-private file system.
    if (location.search.includes('nopool')) {
      Object.defineProperty(window, 'Worker', { value: undefined });
    }
  });
  return context;
}

/** Starts the app in a new page of the context and waits for its home screen. */
async function startApp(
  context: Awaited<ReturnType<typeof freshContext>>,
  query = '',
): Promise<Page> {
  const page = await context.newPage();
  // The query is appended as it stands, so it has to bring its own question mark.
  await page.goto(APP_URL() + query);
  await waitForHome(page);
  return page;
}

/** Opens the list screen once the store has opened. */
async function listScreen(page: Page): Promise<void> {
  // The attribute is missing until a store has opened. Going on earlier could show the list screen
  // before there is a list to read.
  await page.waitForFunction(() => document.documentElement.dataset.listStorage !== undefined);
  await page.locator('#button-nav-lists').tap();
  await page.locator('#add-button-list').waitFor({ state: 'visible' });
  await waitForBlockerHidden(page);
}

/** Waits until the list screen shows these rows. */
async function expectListed(page: Page, names: string[]): Promise<void> {
  await expect.poll(() => listed(page)).toEqual(names);
}

/**
 * Gives 'opfs' or 'indexeddb' for the store in use in these tests, and undefined while none has
 * opened.
 */
function storageOf(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.listStorage);
}

/** The worker script with sync handles refused inside it; resolves with how often it was served. */
async function refuseSyncHandles(context: Awaited<ReturnType<typeof freshContext>>) {
  let served = 0;
  await context.route('**/assets/sqlite.worker*.js', async (route) => {
    const response = await route.fetch();
    served += 1;
    // The refusal goes in front of the worker's own code, so it is in force before that code can
    // ask for a handle.
    await route.fulfill({ response, body: REFUSE_SYNC_HANDLES + (await response.text()) });
  });
  // Returns a reader of the running count rather than a number, since the worker script is
  // requested only after this function has finished. A count above zero proves that the changed
  // script was really used.
  return () => served;
}

const FORTY = listFile(40);
/**
 * A function, so that each damage case asks for its own slot file: scrambling and zeroing write
 * into the array they are given.
 */
const WHOLE = () => slotFile('/List', FORTY);

/** The seven ways a list file was found damaged between runs, on the pool's slot file. */
const DAMAGED_FILES: [string, () => Uint8Array][] = [
  ['the pool’s slot header', () => damaged(WHOLE(), 0, SLOT_HEADER)],
  ['the whole file', () => damaged(WHOLE(), 0, Infinity)],
  ['its data zeroed', () => WHOLE().fill(0, SLOT_HEADER)],
  ['the database header', () => damaged(WHOLE(), SLOT_HEADER, SLOT_HEADER + 100)],
  ['a data page', () => damaged(WHOLE(), SLOT_HEADER + PAGE, SLOT_HEADER + 2 * PAGE)],
  ['the last page', () => damaged(WHOLE(), -PAGE, Infinity)],
  [
    'half the file',
    () => WHOLE().slice(0, SLOT_HEADER + Math.floor(FORTY.length / 2 / PAGE) * PAGE),
  ],
];

/**
 * Scrambles the range in place and returns the same array. A negative start counts from the end
 * and the end is capped at the length: for 10,000 bytes, from -100 to Infinity becomes 9,900 to
 * 10,000.
 */
function damaged(file: Uint8Array, from: number, to: number): Uint8Array {
  scramble(file, from < 0 ? file.length + from : from, Math.min(to, file.length));
  return file;
}

describe('the list file as the browser keeps it', () => {
  it('opens forty rows written into the pool as the app keeps them, without a word', async () => {
    const context = await freshContext();
    // The pool has to be filled before the app starts, because the app opens the list during
    // start-up.
    await writePool(context, WHOLE());
    const page = await startApp(context);
    await listScreen(page);
    await expect.poll(() => page.locator('.list-item').count()).toBe(40);
    expect(await storageOf(page)).toBe('opfs');
    expect(await dialogTexts(page)).toEqual([]);
    // A readable file must not be set aside; this is the counterpart to the damage cases below.
    expect(await keptCopies(context)).toEqual({});
    await context.close();
  });

  it.each(DAMAGED_FILES)(
    'damaged in %s: told once, its bytes kept aside, and a new list that works',
    async (_where, file) => {
      const context = await freshContext();
      await writePool(context, file());
      const page = await startApp(context);
      const told = await dialogTitled(page, 'Opozorilo');
      expect(await told.innerText()).toContain(DAMAGED);
      await dismiss(told);
      const kept = Object.entries(await keptCopies(context));
      // Half the database is the limit so that the cut file can meet it too. That file keeps the
      // slot header and half the pages, rounded down: of 9 pages, 4 would stay. A copy of only a
      // few bytes fails here.
      expect(kept.some(([, size]) => size >= FORTY.length / 2)).toBe(true);

      await openPicker(page);
      await addFromPicker(page, 'Mleko');
      await backToList(page);
      await expect.poll(() => listed(page)).toEqual(['Mleko']);
      // Closing releases the list; otherwise the second start would report it as open in another
      // window.
      await page.close();

      const again = await startApp(context);
      await listScreen(again);
      await expectListed(again, ['Mleko']);
      // The damage was reported in the first run, so a start on the new list has to stay silent.
      expect(await dialogTexts(again)).toEqual([]);
      // The copy stays; the app never deletes it.
      expect(Object.entries(await keptCopies(context))).toEqual(kept);
      await context.close();
    },
  );
});

describe('a damaged list file in IndexedDB', () => {
  it('is kept there under a key of its own, told once, and a new list works', async () => {
    const context = await freshContext();
    const bytes = listFile(5);
    // These are the first 100 bytes of the database itself, the same part that the "database
    // header" case damages behind the slot header.
    scramble(bytes, 0, 100);
    await writeIndexedDb(context, bytes);
    // Without a worker the app cannot use the pool, so it opens the entry just written to
    // IndexedDB.
    const page = await startApp(context, '?nopool');
    const told = await dialogTitled(page, 'Opozorilo');
    expect(await told.innerText()).toContain(DAMAGED);
    await dismiss(told);
    // Exactly one copy: setting the file aside must not be repeated within a start.
    expect(
      (await indexedDbKeys(context)).filter((key) => key.startsWith('damaged:List:')),
    ).toHaveLength(1);
    await openPicker(page);
    await addFromPicker(page, 'Mleko');
    await backToList(page);
    await expectListed(page, ['Mleko']);
    await page.close();
    const again = await startApp(context, '?nopool');
    await listScreen(again);
    await expectListed(again, ['Mleko']);
    expect(await dialogTexts(again)).toEqual([]);
    await context.close();
  });

  it('gives way to a new list that stays the list, never to the one an earlier version kept in local storage', async () => {
    const context = await freshContext();
    // Three rows in the older storage serve as the marker: if they reappear after the damage, the
    // app has gone back to the wrong list.
    await writeKvvfs(context, listFile(3));
    // Taken over from local storage at the first start, as after the update that moved it.
    const first = await startApp(context, '?nopool');
    await listScreen(first);
    await expectListed(first, ['Izdelek 1', 'Izdelek 2', 'Izdelek 3']);
    await first.close();

    const bytes = listFile(5);
    scramble(bytes, 0, 100);
    // Replaces the list taken over by the first start, while the three rows were written to local
    // storage separately.
    await writeIndexedDb(context, bytes);
    // Every save after the damaged file was kept aside is lost, as when the browser is killed
    // or the disk is full before the new list's first save.
    const page = await context.newPage();
    // Added to this page and not to the context, so the start after it can save again. The single
    // write let through is the one that keeps the damaged file aside.
    await page.addInitScript(SAVES_AFTER_THE_FIRST_REFUSED);
    await page.goto(APP_URL() + '?nopool');
    // Told once the damaged file is kept aside in the store.
    const told = await dialogTitled(page, 'Opozorilo');
    expect(await told.innerText()).toContain(DAMAGED);
    expect((await indexedDbKeys(context)).some((key) => key.startsWith('damaged:List:'))).toBe(
      true,
    );
    await page.close();

    // The next start must find the new list, not an empty store that the old list in local
    // storage would fill again.
    const again = await startApp(context, '?nopool');
    await openPicker(again);
    await addFromPicker(again, 'Mleko');
    await backToList(again);
    // Had the old list come back, its three "Izdelek" rows would stand here beside "Mleko".
    await expectListed(again, ['Mleko']);
    expect(await dialogTexts(again)).toEqual([]);
    expect(await indexedDbEntry(context)).toBe('file');
    await context.close();
  });
});

describe('where the list is kept', () => {
  it('uses IndexedDB where sync handles are refused and the pool is empty, and keeps the list there', async () => {
    const context = await freshContext();
    const served = await refuseSyncHandles(context);
    // Started without ?nopool: the worker exists and the pool is tried, but its handles are
    // refused. This is a different way into IndexedDB from having no worker at all.
    const page = await startApp(context);
    await openPicker(page);
    await addFromPicker(page, 'Mleko');
    await backToList(page);
    expect(await storageOf(page)).toBe('indexeddb');
    // Without this check the test could pass although the changed worker script was never
    // requested.
    expect(served()).toBeGreaterThan(0);
    await page.close();
    // The route stays on the context, so handles are refused in this run too and the list must be
    // found where the first run put it.
    const again = await startApp(context);
    await listScreen(again);
    await expectListed(again, ['Mleko']);
    expect(await storageOf(again)).toBe('indexeddb');
    await context.close();
  });

  it('leaves a list in the pool untouched while sync handles are refused', async () => {
    const context = await freshContext();
    await writePool(context, slotFile('/List', listFile(3)));
    await refuseSyncHandles(context);
    const page = await startApp(context);
    const failed = await dialogTitled(page, 'Opozorilo');
    // Falling back to IndexedDB would show an empty list while the user's rows lie in the pool, so
    // a failure is expected here.
    expect(await failed.innerText()).toContain(STORE_FAILURE);
    await page.close();
    // Lifts the refusal: the next page gets the worker script unchanged and can open the pool
    // again.
    await context.unrouteAll();
    const again = await startApp(context);
    await listScreen(again);
    await expectListed(again, ['Izdelek 1', 'Izdelek 2', 'Izdelek 3']);
    await context.close();
  });

  it('leaves a list under a damaged slot header alone while sync handles are refused, then keeps it aside', async () => {
    const context = await freshContext();
    // Only the slot header is scrambled; the three rows behind it stay intact, but the slot no
    // longer says whose file it is.
    const file = damaged(slotFile('/List', listFile(3)), 0, SLOT_HEADER);
    await writePool(context, file);
    await refuseSyncHandles(context);
    const page = await startApp(context);
    // Not an empty list in IndexedDB shown as the user's: the pool may hold it.
    const failed = await dialogTitled(page, 'Opozorilo');
    expect(await failed.innerText()).toContain(STORE_FAILURE);
    // No store may have opened, neither the pool nor IndexedDB as a substitute.
    expect(await storageOf(page)).toBeUndefined();
    await page.close();
    await context.unrouteAll();
    const again = await startApp(context);
    const told = await dialogTitled(again, 'Opozorilo');
    expect(await told.innerText()).toContain(DAMAGED);
    // The copy has the length of the whole slot file, header included, so nothing was cut off when
    // it was set aside.
    expect(Object.values(await keptCopies(context))).toContain(file.length);
    await context.close();
  });

  it('takes a list kept in IndexedDB over once, tells where the pool is out of reach, and joins the two', async () => {
    const context = await freshContext();
    await writeIndexedDb(context, listFile(2));
    const page = await startApp(context);
    await listScreen(page);
    await expectListed(page, ['Izdelek 1', 'Izdelek 2']);
    expect(await storageOf(page)).toBe('opfs');
    await page.close();
    // The entry no longer reads 'file' once the pool has the list. The following starts check both
    // effects: no second take-over, and a message when the pool cannot be reached.
    expect(await indexedDbEntry(context)).toBe('moved');
    const again = await startApp(context);
    await listScreen(again);
    // A repeated take-over would list the two rows twice.
    await expectListed(again, ['Izdelek 1', 'Izdelek 2']);
    await again.close();

    // The pool out of reach: said so, and a new list, not the old one shown as empty.
    const without = await startApp(context, '?nopool');
    const told = await dialogTitled(without, 'Opozorilo');
    expect(await told.innerText()).toContain(UNREACHABLE);
    await dismiss(told);
    await listScreen(without);
    await expectListed(without, []);
    expect(await storageOf(without)).toBe('indexeddb');
    await without.locator('#add-button-list').tap();
    await without.locator('.generic-item').first().waitFor({ state: 'visible' });
    // This row goes into IndexedDB while the two older ones stay in the pool, which creates the
    // two lists joined below.
    await addFromPicker(without, 'Mleko');
    await without.close();

    const back = await startApp(context);
    await listScreen(back);
    // The rows from the pool come first and the one added without it follows; neither side
    // replaces the other.
    await expectListed(back, ['Izdelek 1', 'Izdelek 2', 'Mleko']);
    expect(await dialogTexts(back)).toEqual([]);
    await context.close();
  });

  it('never acknowledges a change into storage deleted while the app runs, and goes on in a new list', async () => {
    const context = await freshContext();
    const page = await startApp(context);
    await openPicker(page);
    await addFromPicker(page, 'Mleko');
    const cdp = await context.newCDPSession(page);
    // Deletes the origin's storage from outside while the page keeps running, so the app still
    // believes that its list exists.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(APP_URL()).origin,
      storageTypes: 'all',
    });
    // Uses the bare tap because a warning has to come instead of the "Dodano" that addFromPicker
    // waits for.
    await pickerAdd(page, 'Kruh');
    const refused = await dialogTitled(page, 'Opozorilo');
    expect(await refused.innerText()).toContain(CLEARED_CHANGE);
    await dismiss(refused);
    // The same add must succeed now: the refusal concerned one change, and the new list accepts
    // the next.
    await addFromPicker(page, 'Kruh');
    await backToList(page);
    await expectListed(page, ['Kruh']);
    await page.close();
    const again = await startApp(context);
    await listScreen(again);
    // A new start shows that the second add really reached storage and was not just kept in the
    // running page.
    await expectListed(again, ['Kruh']);
    await context.close();
  });

  it.each([
    [
      'a tick on the list screen',
      CLEARED_CHANGE,
      (page: Page) => page.locator('.list-item:visible .list-item-tick').first().tap(),
    ],
    [
      'the app coming back to the front',
      CLEARED_LIST,
      (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange'))),
    ],
  ])('empties the list screen when %s finds the storage deleted', async (_what, told, trigger) => {
    // The two triggers differ in what is lost: a tick is a change that cannot be saved, while the
    // event brings no change and only makes the app look. The expected message differs
    // accordingly.
    const context = await freshContext();
    const page = await startApp(context);
    await openPicker(page);
    await addFromPicker(page, 'Mleko');
    await addFromPicker(page, 'Kruh');
    await backToList(page);
    await expectListed(page, ['Mleko', 'Kruh']);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(APP_URL()).origin,
      storageTypes: 'all',
    });
    // Must come after the deletion, since it is what makes the app find the storage gone. The
    // visibility event is only dispatched; the page is never actually hidden.
    await trigger(page);
    const alert = await dialogTitled(page, 'Opozorilo');
    expect(await alert.innerText()).toContain(told);
    await dismiss(alert);
    // The screen stays, and shows the new list the alert speaks of, not the deleted one.
    await expect.poll(() => page.locator('.list-item').count()).toBe(0);
    await page.locator('#add-button-list').waitFor({ state: 'visible' });
    // One finding gives one message; a second dialog behind the dismissed one would show up here.
    expect(await dialogTexts(page)).toEqual([]);
    await context.close();
  });
});
