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

const browser = useBrowser();

const HELD_ELSEWHERE =
  'Nakupovalni listek je odprt v drugem oknu aplikacije. Ko ga tam zaprete, bo na voljo tudi tukaj.';
const STORE_FAILURE = 'Vaša naprava ne omogoča shranjevanja listka';

async function openPicker(page: Page): Promise<void> {
  await page.locator('#button-nav-lists').tap();
  await page.locator('#add-button-list').tap();
  await page.locator('.generic-item').first().waitFor({ state: 'visible' });
}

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
  await dismiss(alert);
}

/** Goes back from the picker to the list screen, which reads the list again. */
async function backToList(page: Page): Promise<void> {
  await page.locator('#back-button-plist').tap();
  await page.locator('#add-button-list').waitFor({ state: 'visible' });
  await waitForBlockerHidden(page);
}

function listed(page: Page): Promise<string[]> {
  return page.locator('.list-item:visible .list-item-name').allInnerTexts();
}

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
    await second.addInitScript(LOG_DIALOGS);
    await second.goto(page.url());
    const told = await dialogTitled(second, 'Opozorilo');
    expect(await told.innerText()).toContain(HELD_ELSEWHERE);
    await dismiss(told);
    await openPicker(second);
    await pickerAdd(second, 'Kruh');

    await page.close();
    await expect
      .poll(async () => {
        await pickerAdd(second, 'Kruh');
        const alert = await dialogTitled(second, 'Dodano').catch(() => null);
        if (alert) await dismiss(alert);
        return alert !== null;
      })
      .toBe(true);
    await backToList(second);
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
    expect(workers).toHaveLength(1);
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
    await page.locator('#back-button-additem').tap();
    await backToList(page);
    await expect.poll(() => listed(page)).toEqual(['Mleko', 'Sir']);
    await context.close();
  }, 60_000);

  it('opens the list on the next list action after the engine failed to load during the splash', async () => {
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

    await context.unroute(engine);
    await openPicker(page);
    await addFromPicker(page, 'Mleko');
    await backToList(page);
    await expect.poll(() => listed(page)).toEqual(['Mleko']);
    await context.close();
  });
});
