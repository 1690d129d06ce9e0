/*
 * Takes a shopping list through its whole life in the browser: picking entries, typing one in,
 * ticking, reloading, removing and mailing, then the way home from a picker opened off the list.
 * The first case is one long chain in which each part works on the rows left by the part before,
 * so the expected table and mail depend on the exact order of the steps. The helpers carry the
 * repeated steps and turn the visible list into plain strings that can be compared whole.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  dialogs,
  dialogTitled,
  dismiss,
  openApp,
  outbox,
  useBrowser,
  waitForBlockerHidden,
  waitForHome,
} from './harness';

const browser = useBrowser();

/** Adds a picker entry and dismisses its "Dodano" alert, checking its text. */
async function addFromPicker(page: Page, name: string): Promise<void> {
  // The text filter matches substrings, so several entries may fit; first() narrows them to one,
  // since Playwright refuses to tap a locator that matches more.
  await page.locator('.generic-item', { hasText: name }).first().locator('.generic-item-add').tap();
  const alert = await dialogTitled(page, 'Dodano');
  expect(await alert.innerText()).toContain(`${name} | dodano na seznam`);
  // Closed before returning, so that a following call cannot take this alert for its own.
  await dismiss(alert);
}

/**
 * Reads the visible rows from top to bottom as name, validity, amount and price. A part that a row
 * does not have becomes '-', while one that is there but empty stays ''.
 */
async function rows(page: Page): Promise<string[][]> {
  await waitForBlockerHidden(page);
  // evaluateAll takes what matches at that moment without waiting, so a list not yet drawn reads
  // as []. Callers that expect rows therefore poll.
  return page
    .locator('.list-item:visible')
    .evaluateAll((items) =>
      items.map((item) =>
        ['.list-item-name', '.list-item-validity', '.list-item-amount', '.list-item-price'].map(
          (sel) => item.querySelector(sel)?.textContent ?? '-',
        ),
      ),
    );
}

/**
 * Starts from a screen that shows the lists button, and returns once the list's own add button is
 * visible.
 */
async function openList(page: Page): Promise<void> {
  await page.locator('#button-nav-lists').tap();
  await page.locator('#add-button-list').waitFor({ state: 'visible' });
}

describe('shopping list', () => {
  it('fills the list from the picker and the own-item form, ticks, removes and mails it', async () => {
    const { page, context, errors } = await openApp(browser());
    await openList(page);
    expect(await page.locator('#list-title').innerText()).toBe('NAKUPOVALNI LISTEK');
    expect(await rows(page)).toEqual([]);

    await page.locator('#add-button-list').tap();
    await page.locator('.generic-item').first().waitFor({ state: 'visible' });
    await addFromPicker(page, 'Mleko');
    // The second pick adds no row: the list further down shows a single Mleko, and the mail gives
    // it the amount 2.
    await addFromPicker(page, 'Mleko');
    await addFromPicker(page, 'Kruh');

    await page.locator('#create-button-plist').tap();
    const name = page.locator('#additem-name');
    const amount = page.locator('#additem-amount');
    // Blanks count as an empty name and '1,5' as no valid number, so one submit brings up both
    // messages, and the focus goes to the name, the first wrong field.
    await name.fill('   ');
    await amount.fill('1,5');
    await page.locator('#additem-submit').tap();
    await expect.poll(() => page.getByText('To polje je obvezno.').isVisible()).toBe(true);
    expect(await page.getByText('This value should be a valid number.').isVisible()).toBe(true);
    expect(await name.evaluate((el) => el === document.activeElement)).toBe(true);

    // A typed Kruh stays a row of its own beside the picked one, unlike the repeated Mleko.
    await name.fill('Kruh');
    await amount.fill('2');
    await page.locator('#additem-submit').tap();
    const added = await dialogTitled(page, 'Dodano');
    expect(await added.innerText()).toContain('"Kruh" uspešno dodan na seznam');
    await dismiss(added);
    // A successful add empties the name but leaves the amount in place.
    expect([await name.inputValue(), await amount.inputValue()]).toEqual(['', '2']);
    expect(await page.getByText('To polje je obvezno.').isVisible()).toBe(false);

    await page.locator('#back-button-additem').tap();
    await page.locator('#back-button-plist').tap();
    await page.locator('#add-button-list').waitFor({ state: 'visible' });
    // Picker rows show no amount, not even Mleko with its two picks; that count comes to light
    // only in the mail.
    await expect
      .poll(() => rows(page))
      .toEqual([
        ['Mleko', 'Izbrano iz seznama', '-', '-'],
        ['Kruh', 'Izbrano iz seznama', '-', '-'],
        ['Kruh', '*ta izdelek ste dodali sami', 'KOLIČINA: 2', 'CENA: ni podatka'],
      ]);

    // A tick is stored: it survives leaving the screen and reloading the app.
    const firstTick = page.locator('.list-item:visible .list-item-tick img').first();
    await page.locator('.list-item:visible .list-item-tick').first().tap();
    // The locator looks its row up afresh on each use, so the same constant still works after the
    // screen is left and the page reloaded.
    await expect.poll(() => firstTick.getAttribute('src')).toBe('images/confirm-icon-active.png');
    await page.locator('#back-button-list').tap();
    await openList(page);
    expect(await firstTick.getAttribute('src')).toBe('images/confirm-icon-active.png');
    await page.reload();
    await waitForHome(page);
    await openList(page);
    await expect.poll(() => firstTick.getAttribute('src')).toBe('images/confirm-icon-active.png');

    // Removing the picker "Kruh" row.
    await page.locator('.list-item:visible').nth(1).locator('.list-item-remove').click();
    // nth counts from 0, so the row removed was the second of three. Mleko and the typed Kruh
    // remain, and they are the two rows the mail must hold.
    await expect.poll(async () => (await rows(page)).length).toBe(2);

    // The mail: a wrong code sends nothing; the right one in lower case sends the table.
    const address = `listek-${Date.now()}@example.si`;
    await page.locator('#send-button-list').tap();
    await page.locator('#emaillist-address').fill(address);
    // Eight letters against the seven of a real code, so this can never match by chance.
    await page.locator('#emaillist-code').fill('XXXXXXXX');
    await page.locator('#emaillist-send').click();
    const wrong = await dialogTitled(page, 'Opozorilo');
    expect(await wrong.innerText()).toContain('Koda se ne ujema z vpisanim.');
    await dismiss(wrong);
    expect((await outbox()).filter((m) => m.fields.user_mail === address)).toEqual([]);

    const code = await page.locator('#emaillist-code-box').innerText();
    expect(code).toMatch(/^[A-Z]{7}$/);
    await page.locator('#emaillist-code').fill(code.toLowerCase());
    await page.locator('#emaillist-send').click();
    const sent = await dialogTitled(page, 'Stanje');
    expect(await sent.innerText()).toContain('Uspešno poslano');
    // The list screen comes back while the success dialog is still open; the return does not wait
    // for the user to dismiss it.
    await page.locator('#add-button-list').waitFor({ state: 'visible' });
    await dismiss(sent);

    const mails = (await outbox()).filter((m) => m.fields.user_mail === address);
    // Mleko has 2 from its two picks and Kruh 2 from the typed amount. Comparing the whole array
    // also demands exactly one mail for this address.
    expect(mails.map((m) => m.fields.content)).toEqual([
      '<table cellpadding="3" align="center" valign="center">' +
        '<tr><th style="font-weight:bold;">IZDELEK</th><th style="font-weight:bold;">KOLIČINA</th>' +
        '<th style="font-weight:bold;">CENA*</th></tr>' +
        '<tr bgcolor="#F1F1F1"><td style="font-weight:bold;">Mleko</td>' +
        '<td align="center" valign="center">2</td><td>ni podatka</td></tr>' +
        '<tr bgcolor="#F1F1F1"><td style="font-weight:bold;">Kruh</td>' +
        '<td align="center" valign="center">2</td><td>ni podatka</td></tr>' +
        '</table>',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('returns home from the catalogues row of a picker opened from the list', async () => {
    const { page, context } = await openApp(browser());
    await openList(page);
    await page.locator('#add-button-list').tap();
    // The picker's first entry is the catalogues row, whose add button answers with a choice
    // dialog instead of the usual "Dodano", so addFromPicker would not fit here.
    await page.locator('.generic-item').first().locator('.generic-item-add').tap();
    const choice = await dialogTitled(page, 'Izbira');
    expect(await choice.innerText()).toContain(
      'Izberite med prikazanimi katalogi in dodajte izdelke',
    );
    await dismiss(choice);
    await page.locator('#button-nav-lists').waitFor({ state: 'visible' });
    // A count of 0 asks for more than a hidden button: the list screen must be gone from the page,
    // not merely covered by home.
    expect(await page.locator('#add-button-list').count()).toBe(0);
    expect(await dialogs(page).count()).toBe(0);
    await context.close();
  });
});
