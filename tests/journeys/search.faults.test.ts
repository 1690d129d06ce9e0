/*
 * Makes the test server fail on one path at a time and checks what the user is left with. A fault
 * is set before the app opens and lasts until `resetServer`, which some tests call midway to try
 * again on the same page. A failed search must end in the connection alert with home still usable.
 * For the mail, what counts is whether the service took it: if not, the form stays ready to send
 * again; if it did, a broken answer still counts as sent. The server's outbox and request log, not
 * the screen, prove how many mails went out.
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
  type Fault,
} from './harness';
import { rowNames, search, SEARCH_PATH, sendProductMail, uniqueRecipient } from './searchSteps';

const browser = useBrowser();

const MAIL_PATH = '/client/korvana/api/mail.php';
const CONNECTION_ALERT = 'Pri povezavi je prišlo do težav. Prosimo poizkusite znova kasneje.';

// The returned promise is awaited between tests, so a fault left on by one test, even a failed
// one, does not reach the next.
afterEach(resetServer);

/** From the home screen to the mail form of the first hit for "kava". */
async function openProductMail(page: Page): Promise<string> {
  // Each step waits for the next screen's element and then for the blocker to go, because a tap
  // made while it still covers the page would not reach the button. The code read at the end is
  // the one the user has to type back, so callers pass it on to `sendProductMail`.
  await search(page, 'kava');
  await page.locator('.search-item-name').first().waitFor({ state: 'visible' });
  await waitForBlockerGone(page);
  await page.locator('.search-item-name').first().tap();
  await page.locator('#share-button-searchproduct').waitFor({ state: 'visible' });
  await waitForBlockerGone(page);
  await page.locator('#share-button-searchproduct').tap();
  await page.locator('#share-email').waitFor({ state: 'visible' });
  await waitForBlockerGone(page);
  await page.locator('#share-email').tap();
  return page.locator('#email-code-box').innerText();
}

describe('search when the server fails', () => {
  it.each<[string, Omit<Fault, 'path'>]>([
    ['a body that is not JSON', { fault: 'not-json' }],
    ['a reset connection', { fault: 'reset' }],
    ['a cut-off body', { fault: 'truncate' }],
    ['no answer at all', { fault: 'hang' }],
  ])('on %s: the connection alert, home usable, a new search works', async (_, fault) => {
    // Every try: the browser may send a GET again on a connection reset under it.
    await setFault({ path: SEARCH_PATH, ...fault });
    const { page, context, errors } = await openApp(browser());
    await search(page, 'kava');
    // With the hanging server the answer is still outstanding here, so this also shows that a
    // waiting search does not keep home covered.
    expect(await blockerShown(page)).toBe(false);
    // A hang ends by the request's time limit.
    const alert = await dialogTitled(page, 'Opozorilo');
    expect(await alert.locator('.device-dialog-message').innerText()).toBe(CONNECTION_ALERT);
    // `#search-term` belongs to the result list; a count of 0 means that no list was opened for
    // the failed answer.
    expect(await page.locator('#search-term').count()).toBe(0);
    expect(await blockerShown(page)).toBe(false);
    await dismiss(alert);

    // The fault is lifted but the page stays, so the second search also shows that the first one
    // left nothing behind that blocks it.
    await resetServer();
    await search(page, 'kava');
    await page.locator('#search-term').waitFor();
    expect(await rowNames(page)).toEqual(['Kava Zlato zrno, 500 g']);
    expect(await dialogs(page).count()).toBe(0);
    // The browser itself logs "Failed to load resource" for the failures provoked here; these
    // lines are expected, and any other error still fails the test.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('reads the body of an error status: an error text is no answer', async () => {
    // Unlike a reset or a cut-off body, this answer arrives complete, so the request itself
    // succeeds and the failure has to be noticed from the content.
    await setFault({ path: SEARCH_PATH, fault: 'status', status: 503 });
    const { page, context } = await openApp(browser());
    await search(page, 'kava');
    // The demo server's error text is no JSON: the connection alert, not an empty list.
    const alert = await dialogTitled(page, 'Opozorilo');
    expect(await alert.locator('.device-dialog-message').innerText()).toBe(CONNECTION_ALERT);
    expect(await page.locator('#search-term').count()).toBe(0);
    expect(await blockerShown(page)).toBe(false);
    await context.close();
  });
});

describe('the product mail when the service fails', () => {
  it.each<[string, Omit<Fault, 'path'>]>([
    ['an error status', { fault: 'status', status: 500 }],
    ['a reset connection', { fault: 'reset' }],
    ['no answer at all', { fault: 'hang' }],
  ])('on %s: warns on two lines, keeps the screen, sends again', async (_, fault) => {
    await setFault({ path: MAIL_PATH, ...fault });
    const { page, context } = await openApp(browser());
    const code = await openProductMail(page);
    // A recipient of its own lets the outbox be filtered down to this test's mail, here and in the
    // tests below.
    const recipient = uniqueRecipient('napaka');
    await sendProductMail(page, recipient, code);
    // Up while the mail is awaited; a hang is ended by the request's time limit.
    if (fault.fault === 'hang') expect(await blockerShown(page)).toBe(true);

    const error = await dialogTitled(page, 'Opozorilo');
    // `innerText` follows the rendered layout and so reports the line break, which makes the two
    // lines part of the comparison.
    expect(await error.locator('.device-dialog-message').innerText()).toBe(
      'NAPAKA PRI POŠILJANJU:\npoizksite ponovno kasneje...',
    );
    expect(await blockerShown(page)).toBe(false);
    await dismiss(error);
    // Address and typed code stay in the form, and the displayed code is not replaced by a new
    // one; otherwise the retry below, which fills in nothing, would be refused.
    expect(await page.locator('#email-address').inputValue()).toBe(recipient);
    expect(await page.locator('#email-code').inputValue()).toBe(code);
    expect(await page.locator('#email-code-box').innerText()).toBe(code);
    // Nothing reached the outbox, so the warning is true and sending again cannot produce a
    // duplicate.
    expect((await outbox()).filter((m) => m.fields.mail === recipient)).toEqual([]);

    // The same code sends once the service is back.
    await resetServer();
    // Only the button is pressed; the fields still hold what was typed before the failure.
    await page.locator('#email-send').click();
    await dismiss(await dialogTitled(page, 'Stanje'));
    await waitForBlockerHidden(page);
    await page.locator('#share-email').waitFor({ state: 'visible' });
    // Exactly one mail for both attempts: the failed one added nothing, the repeated one added its
    // own.
    expect((await outbox()).filter((m) => m.fields.mail === recipient)).toHaveLength(1);
    await context.close();
  });
});

describe('the product mail when its answer goes wrong after the service took it', () => {
  it.each<[string, Omit<Fault, 'path'>]>([
    ['a body cut off', { fault: 'truncate' }],
    ['a body trickling past the time limit', { fault: 'trickle' }],
  ])('on %s tells that the mail went, once', async (_, fault) => {
    await setFault({ path: MAIL_PATH, ...fault });
    const { page, context } = await openApp(browser());
    const code = await openProductMail(page);
    const recipient = uniqueRecipient('odrezano');
    await sendProductMail(page, recipient, code);
    // "Stanje" is the title of the success message, where a failure would show "Opozorilo". A
    // failure message here would invite the user to send a mail that has already gone.
    await dismiss(await dialogTitled(page, 'Stanje'));
    await page.locator('#share-email').waitFor({ state: 'visible' });
    expect(await dialogs(page).count()).toBe(0);
    // The outbox entry proves that the service had taken the mail although its answer never came
    // through whole.
    expect((await outbox()).filter((m) => m.fields.mail === recipient)).toHaveLength(1);
    await context.close();
  });

  it('is sent once, whatever takes the blocker down while it runs', async () => {
    // The three seconds keep the first mail running while the resume, the vanishing blocker and
    // the second click take place. With a quick answer the form would be closed before the second
    // click.
    await setFault({ path: MAIL_PATH, fault: 'delay', ms: 3000 });
    const { page, context } = await openApp(browser());
    const code = await openProductMail(page);
    const recipient = uniqueRecipient('dvakrat');
    await sendProductMail(page, recipient, code);
    // A resume asks home for the news again; its answer hides the blocker under the mail.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // This is the moment under test: the mail is still on its way, yet nothing covers the send
    // button any more.
    await waitForBlockerGone(page);
    await page.locator('#email-send').click();
    // The second click brings the blocker back up, although it must not start another mail.
    expect(await blockerShown(page)).toBe(true);
    await dismiss(await dialogTitled(page, 'Stanje'));
    await page.locator('#share-email').waitFor({ state: 'visible' });
    // A second send would bring a dialog of its own; none is left after the first is dismissed.
    expect(await dialogs(page).count()).toBe(0);
    // A second mail would be on its way by now (the server logs a request as it arrives).
    expect(await requestsTo(MAIL_PATH)).toHaveLength(1);
    // The request log counts mails as they arrive, the outbox those the service accepted; both
    // must stand at one.
    expect((await outbox()).filter((m) => m.fields.mail === recipient)).toHaveLength(1);
    await context.close();
  });
});
