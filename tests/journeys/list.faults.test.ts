/*
 * Checks what the list mail form does when its service errors, stays silent, damages its answer or
 * loses the connection. Each case arms a fault on the mail path before the app opens, sends from
 * the form, then compares what the screen tells the user with what the server recorded. An address
 * built from the current time ties a mail to its own case, so other mails in the outbox do not
 * disturb the counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  blockerShown,
  dialogs,
  dialogTitled,
  dismiss,
  openApp,
  outbox,
  requestsTo,
  resetServer,
  setFault,
  useBrowser,
  waitForBlockerGone,
  waitForBlockerHidden,
} from './harness';

const LIST_MAIL_PATH = '/client/korvana/api/mail_list_custom.php';
const CONNECTION_WARNING = 'Za uporabo aplikacije potrebujete 3G(ali boljšo) povezavo do interneta';
/** Half the journeys' request time limit (4 s): an end within it is not the limit's. */
const WELL_INSIDE_THE_LIMIT_MS = 2000;

const browser = useBrowser();

// Vitest runs this hook after a failed case too, so a test that stops halfway still reaches the
// reset before the next one arms its own fault.
afterEach(resetServer);

describe('mailing the list when the server fails', () => {
  it.each([
    ['an error status', { fault: 'status', status: 500 }],
    ['a reset connection', { fault: 'reset' }],
    ['a server that never answers', { fault: 'hang' }],
  ] as const)('tells the user on %s and keeps the screen', async (_, fault) => {
    await setFault({ path: LIST_MAIL_PATH, ...fault });
    const { page, context } = await openApp(browser());
    await page.locator('#button-nav-lists').tap();
    await page.locator('#send-button-list').tap();
    const address = `napaka-${Date.now()}@example.si`;
    await page.locator('#emaillist-address').fill(address);
    // Kept for the end of the case: finding the same code in the box and in the field shows that
    // the failure neither drew a new code nor emptied the form, so the user can send again at
    // once.
    const code = await page.locator('#emaillist-code-box').innerText();
    await page.locator('#emaillist-code').fill(code);
    await page.locator('#emaillist-send').click();

    const error = await dialogTitled(page, 'Opozorilo');
    // The message's two lines, as lines: a dialog shows text, never markup.
    const text = await error.innerText();
    // innerText gives a rendered line break as \n, so this match needs two real lines.
    expect(text).toContain('NAPAKA PRI POŠILJANJU:\npoizksite ponovno kasneje...');
    expect(text).not.toContain('<br');
    await dismiss(error);
    await waitForBlockerHidden(page);
    expect(await page.locator('#emaillist-address').inputValue()).toBe(address);
    expect(await page.locator('#emaillist-code-box').innerText()).toBe(code);
    expect(await page.locator('#emaillist-code').inputValue()).toBe(code);
    expect((await outbox()).filter((m) => m.fields.user_mail === address)).toEqual([]);
    await context.close();
  });
});

/** From the home screen to the list mail form, the address and the shown code typed in. */
async function fillListMail(page: Page, address: string): Promise<void> {
  await page.locator('#button-nav-lists').tap();
  await page.locator('#send-button-list').tap();
  await page.locator('#emaillist-address').fill(address);
  const code = await page.locator('#emaillist-code-box').innerText();
  await page.locator('#emaillist-code').fill(code);
}

/**
 * Callers expect a length of 1, which fails on a lost mail (0) as well as on a doubled one (2).
 */
const mailsTo = async (address: string) =>
  (await outbox()).filter((m) => m.fields.user_mail === address);

describe('mailing the list when the answer goes wrong after the service took it', () => {
  it.each([
    ['a body cut off', { fault: 'truncate' }],
    ['a body trickling past the time limit', { fault: 'trickle' }],
  ] as const)('on %s tells that the mail went, once', async (_, fault) => {
    await setFault({ path: LIST_MAIL_PATH, ...fault });
    const { page, context } = await openApp(browser());
    const address = `odrezano-${Date.now()}@example.si`;
    await fillListMail(page, address);
    await page.locator('#emaillist-send').click();
    // The same title as after a normal send: once the service has the mail, a damaged answer must
    // not read as a failure, or the user would send it a second time.
    await dismiss(await dialogTitled(page, 'Stanje'));
    await page.locator('#send-button-list').waitFor({ state: 'visible' });
    expect(await dialogs(page).count()).toBe(0);
    expect(await mailsTo(address)).toHaveLength(1);
    await context.close();
  });
});

describe('the list mail under way', () => {
  it('is sent once, whatever takes the blocker down meanwhile', async () => {
    // The 3 s delay stays under the 4 s request limit: long enough for the first mail to be still
    // under way at the second click, short enough for it to end as a success.
    await setFault({ path: LIST_MAIL_PATH, fault: 'delay', ms: 3000 });
    const { page, context } = await openApp(browser());
    const address = `dvakrat-${Date.now()}@example.si`;
    await fillListMail(page, address);
    await page.locator('#emaillist-send').click();
    // A resume asks home for the news again; its answer hides the blocker under the mail.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await waitForBlockerGone(page);
    await page.locator('#emaillist-send').click();
    // The refused send shows the wait again instead of a second mail.
    expect(await blockerShown(page)).toBe(true);
    await dismiss(await dialogTitled(page, 'Stanje'));
    await page.locator('#send-button-list').waitFor({ state: 'visible' });
    expect(await dialogs(page).count()).toBe(0);
    // The requests show what reached the server and the mails what it accepted. Checking both also
    // catches a second request that produced no mail.
    expect(await requestsTo(LIST_MAIL_PATH)).toHaveLength(1);
    expect(await mailsTo(address)).toHaveLength(1);
    await context.close();
  });

  it('ends at once as a failure when the device goes offline', async () => {
    await setFault({ path: LIST_MAIL_PATH, fault: 'hang' });
    const { page, context } = await openApp(browser());
    const address = `brez-povezave-${Date.now()}@example.si`;
    await fillListMail(page, address);
    await page.locator('#emaillist-send').click();
    // The connection may be cut only once the request has reached the server; going offline sooner
    // would test a send that never left the device.
    await expect.poll(() => requestsTo(LIST_MAIL_PATH)).toHaveLength(1);
    await context.setOffline(true);
    // Well inside the request's time limit: the wait ends with the connection, not after it.
    const failure = dialogs(page).filter({ hasText: 'NAPAKA PRI POŠILJANJU' });
    await failure.waitFor({ state: 'visible', timeout: WELL_INSIDE_THE_LIMIT_MS });
    expect(await blockerShown(page)).toBe(false);
    // Going offline raises a warning of its own beside the send's failure, so two dialogs can be
    // open here and each is picked by its text.
    expect(await dialogs(page).filter({ hasText: CONNECTION_WARNING }).count()).toBe(1);
    expect(await page.locator('#emaillist-address').inputValue()).toBe(address);
    await context.close();
  });
});
