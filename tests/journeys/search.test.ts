/*
 * Follows a product search from the overlay to the result list, the detail, the sharing and back
 * home, once on a phone and once on an iPad. Expected names and prices come from asking the demo
 * server with the same term, so the tests compare the screen with the server's data and not with a
 * copied list. Three smaller tests cover a term without hits, closing the overlay unused, and a
 * list longer than the window. Between steps the tests wait for the next element and for the
 * blocker, since a tap or a measurement during a slide would go wrong.
 */
import { describe, expect, it } from 'vitest';
import {
  blockerShown,
  dialogTitled,
  dismiss,
  drag,
  openApp,
  outbox,
  recordWindowOpens,
  requestsTo,
  SERVER_URL,
  tapCover,
  useBrowser,
  waitForBlockerGone,
  waitForBlockerHidden,
  windowOpens,
  type DeviceName,
} from './harness';
import {
  BROWSER_FEATURES,
  DATA,
  expectedFeedDialog,
  expectedTweet,
  openSearch,
  rowNames,
  search,
  SEARCH_PATH,
  sendProductMail,
  serverHits,
  uniqueRecipient,
} from './searchSteps';

const browser = useBrowser();

/**
 * Quotes, an ampersand and angle brackets make this name a check on escaping: inserted as markup,
 * `<novo>` would become a tag and vanish from the text.
 */
const CHOCOLATE = 'Čokolada "Mlečna" & lešniki <novo>';

/** Whether "Nalagam..." was visible at each showing of the blocker, in order. */
const WATCH_BLOCKER_TEXT = `
  window.__blockerText = [];
  new MutationObserver((records) => {
    for (const r of records) {
      const was = (r.oldValue || '').split(' ').includes('is-shown');
      if (was || !r.target.classList.contains('is-shown')) continue;
      const text = document.getElementById('blocker-text');
      window.__blockerText.push(!!text && !text.classList.contains('is-hidden'));
    }
  }).observe(document, {
    subtree: true, attributes: true, attributeOldValue: true, attributeFilter: ['class'],
  });
`;

describe('product search', () => {
  it.each<[DeviceName, string, string]>([
    ['phone', '25px', '14px'],
    ['iPad', '40px', '20px'],
  ])('on %s: finds, opens and shares a hit by all three ways', async (device, heading, text) => {
    // The first hit for this term has to be the `CHOCOLATE` product, because its prices and
    // description are later compared with the detail opened by that name. The throw gives a clear
    // reason when the demo data has no hit at all.
    const [record] = await serverHits('čokolada');
    if (!record) throw new Error('the demo data has no chocolate');
    const { page, context, errors } = await openApp(browser(), {
      device,
      initScript: recordWindowOpens,
    });

    // Collected from this page alone and from before the overlay opens, so the last check can
    // demand exactly one search for the whole journey.
    const searches: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === SEARCH_PATH) searches.push(url.pathname + url.search);
    });

    // The overlay: the field over the darkened home screen, the close strip below it.
    await openSearch(page);
    // Everything is measured in one call, so the values belong to the same layout. The field
    // counts as centred when its middle is less than 1 px from the window's: 260 wide at left 70
    // has its middle at 200, right for a window of 400. The last number in `close` is the gap
    // below the field.
    const overlay = await page.evaluate(() => {
      const field = document.getElementById('search-field') as HTMLInputElement;
      const close = document.getElementById('search-close')!.getBoundingClientRect();
      const box = field.getBoundingClientRect();
      return {
        type: field.type,
        placeholder: field.placeholder,
        focused: document.activeElement === field,
        width: box.width,
        centred: Math.abs(box.left + box.width / 2 - window.innerWidth / 2) < 1,
        close: [close.width, close.height, Math.round(close.top - box.bottom)],
        textShown: getComputedStyle(document.getElementById('blocker-text')!).display !== 'none',
      };
    });
    expect(overlay).toEqual({
      type: 'search',
      placeholder: 'Najdi izdelek v aktualnih katalogih',
      focused: true,
      width: 260,
      centred: true,
      close: [150, 50, 20],
      textShown: false,
    });
    // The overlay uses the blocker as its dark background, so it has to be up here while its
    // loading text stays hidden.
    expect(await blockerShown(page)).toBe(true);

    // The list: the term as typed, one 35 px row per hit, in the server's order.
    await page.locator('#search-field').fill('čokolad');
    await page.locator('#search-field').press('Enter');
    await page.locator('#search-term').waitFor();
    expect(await page.locator('#search-term').textContent()).toBe('čokolad');
    expect(await page.locator('.search-caption').textContent()).toBe('ZADETKI ZA:');
    expect(await page.locator('.search-price-note').textContent()).toBe('*CENA PO ODŠTETEM BONU:');
    // Asked anew with the shorter term that was typed, since `čokolad` can match more products
    // than `čokolada`.
    const hits = await serverHits('čokolad');
    expect(await rowNames(page)).toEqual(hits.map((h) => h.name));
    // The rows show the discounted price; the asterisk points to the note checked just above.
    expect(await page.locator('.search-item-price').allTextContents()).toEqual(
      hits.map((h) => `${h.discount_price} € *`),
    );
    const heights = await page
      .locator('.search-item')
      .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
    expect(heights).toEqual(hits.map(() => 35));
    // `č` is sent as its two UTF-8 bytes, `%C4%8D`. The server's log may hold other searches, so
    // this asks only for presence; the exact number is checked on `searches` at the end.
    expect(await requestsTo(SEARCH_PATH)).toContain(
      `${SEARCH_PATH}?terms=%C4%8Dokolad&count=1&page=1`,
    );
    await waitForBlockerHidden(page);

    // The detail: heading as text, the ".jpg" picture, the description, the price box.
    await page.locator('.search-item-name', { hasText: CHOCOLATE }).tap();
    // A locator looks its element up at each use, so `title` also serves after the return from the
    // share screen.
    const title = page.locator('.searchproduct-title');
    await title.waitFor();
    expect(await title.textContent()).toBe(CHOCOLATE);
    // Sizes are read once the slide is over: mid-slide the box can measure a fraction short.
    await waitForBlockerGone(page);
    // The window's half width is measured along with the rest, so one expectation, a picture as
    // high as half the window is wide, fits both devices. `priceBox` holds the box's width and its
    // distance from the container's right edge.
    const detail = await page.evaluate(() => {
      const picture = document.querySelector<HTMLImageElement>('.searchproduct-picture')!;
      const prices = document.querySelector('.searchproduct-prices')!;
      const box = prices.getBoundingClientRect();
      const area = document.getElementById('searchproduct-container')!.getBoundingClientRect();
      return {
        heading: getComputedStyle(document.querySelector('.searchproduct-title')!).fontSize,
        text: getComputedStyle(document.querySelector('.searchproduct-text')!).fontSize,
        src: new URL(picture.src).pathname,
        height: picture.getBoundingClientRect().height,
        half: window.innerWidth / 2,
        prices: Array.from(prices.children, (c) => c.textContent),
        priceBox: [box.width, Math.round(area.right - box.right)],
      };
    });
    expect(detail).toEqual({
      heading,
      text,
      src: `${DATA}/products_sq/cokolada-mlecna.jpg`,
      height: detail.half,
      half: detail.half,
      prices: ['CENA', `${record.price} €`, 'CENA PO ODŠTETEM BONU', `${record.discount_price} €`],
      priceBox: [150, 10],
    });
    // The address and the height can be right without a picture; `naturalWidth` rises above 0 only
    // once the file has loaded and been decoded.
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('.searchproduct-picture')!.naturalWidth > 0,
    );
    await waitForBlockerGone(page);

    // Sharing: the exact addresses handed to the in-app browser.
    await page.locator('#share-button-searchproduct').tap();
    await page.locator('#share-facebook').waitFor({ state: 'visible' });
    await waitForBlockerGone(page);
    // The sharing helpers read `info` and `price`. The spread comes first so that the discounted
    // price replaces the record's full one.
    const shared = { ...record, info: record.description, price: record.discount_price };
    await page.locator('#share-facebook').tap();
    await page.locator('#share-twitter').tap();
    // Both openings are awaited before the comparison, which also fixes their order: Facebook,
    // then Twitter.
    await expect.poll(() => windowOpens(page)).toHaveLength(2);
    expect(await windowOpens(page)).toEqual([
      { kind: 'window', url: expectedFeedDialog(shared), features: BROWSER_FEATURES },
      { kind: 'window', url: expectedTweet(shared), features: BROWSER_FEATURES },
    ]);

    // The mail: a code with a blank is refused, the code in lower case is accepted.
    await page.locator('#share-email').tap();
    const code = await page.locator('#email-code-box').innerText();
    expect(code).toMatch(/^[A-Z]{7}$/);
    const recipient = uniqueRecipient(`iskanje-${device}`);
    // The code must match in full, while case is ignored. For a shown code `ABCDEFG`, both `
    // ABCDEFG` and `ABCDEF` bring the warning, and `abcdefg` is sent.
    await sendProductMail(page, recipient, ` ${code}`);
    await dismiss(await dialogTitled(page, 'Opozorilo'));
    await sendProductMail(page, recipient, code.slice(0, -1));
    await dismiss(await dialogTitled(page, 'Opozorilo'));
    // Neither refused attempt may have reached the service, or the single mail expected below
    // would not prove anything.
    expect((await outbox()).filter((m) => m.fields.mail === recipient)).toEqual([]);
    await sendProductMail(page, recipient, code.toLowerCase());
    const sent = await dialogTitled(page, 'Stanje');
    expect(await sent.locator('.device-dialog-message').innerText()).toBe('Uspešno poslano');
    // The mail form goes away while the success dialog is still open, so the dialog is dismissed
    // only after this wait.
    await page.locator('#email-code-box').waitFor({ state: 'detached' });
    await dismiss(sent);
    await waitForBlockerHidden(page);
    expect(await page.locator('#share-facebook').isVisible()).toBe(true);
    const mails = (await outbox()).filter((m) => m.fields.mail === recipient);
    // The comparison covers the whole list, so a second mail or an additional field would fail it.
    // The mail carries the `.png` address with the server in front, whereas the detail screen
    // shows the `.jpg`, and its price is the discounted one.
    expect(mails.map((m) => [m.endpoint, m.fields])).toEqual([
      [
        'mail',
        {
          mail: recipient,
          image: `${SERVER_URL()}${DATA}/products_sq/cokolada-mlecna.png`,
          product_name: CHOCOLATE,
          info: record.description,
          price: record.discount_price,
        },
      ],
    ]);

    // Back down the stack: the detail again, the same rows, home.
    await page.locator('#back-button-share').tap();
    // Each way back waits until the old screen has left the page, so that the next tap and reading
    // meet the screen beneath it.
    await page.locator('#back-button-share').waitFor({ state: 'detached' });
    expect(await title.textContent()).toBe(CHOCOLATE);
    await waitForBlockerGone(page);
    await page.locator('#back-button-searchproduct').tap();
    await page.locator('#back-button-searchproduct').waitFor({ state: 'detached' });
    expect(await rowNames(page)).toEqual(hits.map((h) => h.name));
    await waitForBlockerHidden(page);
    await page.locator('#back-button-search').tap();
    await page.locator('#back-button-search').waitFor({ state: 'detached' });
    await waitForBlockerHidden(page);
    // The list never asked again: one search, sent from the overlay.
    expect(searches).toEqual([`${SEARCH_PATH}?terms=%C4%8Dokolad&count=1&page=1`]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('answers a term without hits with "Ni zadetkov" and leaves home as it was', async () => {
    const { page, context, errors } = await openApp(browser());
    // The term holds characters with a meaning in an address: unencoded, `#` would cut the query
    // short and `&` would start a new parameter. The request checked below must carry them as
    // `%23` and `%26`.
    await search(page, 'xyzzy #1 & 2');
    const box = await dialogTitled(page, 'Obvestilo');
    expect(await box.locator('.device-dialog-message').innerText()).toBe('Ni zadetkov');
    await dismiss(box);
    // No result list was opened behind the message.
    expect(await page.locator('#search-term').count()).toBe(0);
    expect(await blockerShown(page)).toBe(false);
    expect(await requestsTo(SEARCH_PATH)).toContain(
      `${SEARCH_PATH}?terms=xyzzy%20%231%20%26%202&count=1&page=1`,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes the overlay without searching, and the blocker reads "Nalagam..." again', async () => {
    // The script adds one entry each time an element's class gains `is-shown`, found by comparing
    // the old class value with the present one. It observes `document` itself, so it does not need
    // the blocker to exist when it starts.
    const { page, context } = await openApp(browser(), { initScript: WATCH_BLOCKER_TEXT });
    await openSearch(page);
    await page.locator('#search-close').tap();
    await waitForBlockerGone(page);
    // Closing must leave the container with these two children in this order, and nothing of the
    // overlay among them.
    expect(
      await page.locator('#indicator-container > *').evaluateAll((els) => els.map((e) => e.id)),
    ).toEqual(['indicator', 'blocker-text']);
    // Entries up to here include showings from the start and from the overlay, where the text is
    // hidden on purpose. Only those after this mark count: with a mark of 2, `[true, false, true]`
    // leaves `[true]`.
    const before = await page.evaluate(
      () => (window as unknown as { __blockerText: boolean[] }).__blockerText.length,
    );
    await tapCover(page, 0);
    await page.locator('#back-button').waitFor({ state: 'visible' });
    const shows = await page.evaluate(
      () => (window as unknown as { __blockerText: boolean[] }).__blockerText,
    );
    // `every` is true for an empty array, so this first makes sure that opening the cover showed
    // the blocker at all.
    expect(shows.slice(before)).not.toEqual([]);
    expect(shows.slice(before).every(Boolean)).toBe(true);
    await context.close();
  });

  it('scrolls a long list to its last row, drawn and tappable', async () => {
    // The server's own hit count tells when the list is complete; until then `.last()` could point
    // to a row that is not the final one.
    const hits = await serverHits('olje');
    const { page, context } = await openApp(browser());
    await search(page, 'olje');
    await page.locator('#search-term').waitFor();
    // The rows in view come with the list, the others in the frames after it has slid in.
    await expect.poll(() => page.locator('.search-item').count()).toBe(hits.length);
    await waitForBlockerGone(page);
    const last = page.locator('.search-item').last();
    // The lowest 70 px of the window do not count as in view, and 1 px is allowed for fractions:
    // in a window 800 high, the row's lower edge may lie at 731 at most.
    const lastInWindow = () =>
      last.evaluate((row) => row.getBoundingClientRect().bottom <= window.innerHeight - 70 + 1);
    // Drag on, as a user would, until the last row has come into the window.
    for (let i = 0; i < 12 && !(await lastInWindow()); i++) {
      // The loop stops as soon as the row is in view and after twelve drags at the latest, so a
      // list that does not scroll fails at the poll below instead of running on.
      await drag(page, page.locator('.search-frame'), 0, -400, 10, 200);
    }
    // Rows far from the window are skipped by the browser; scrolled into it, they are drawn.
    await expect
      .poll(() =>
        last.evaluate((row) => ({
          drawn: row.checkVisibility({ contentVisibilityAuto: true }),
          inWindow: row.getBoundingClientRect().bottom <= window.innerHeight - 70 + 1,
        })),
      )
      .toEqual({ drawn: true, inWindow: true });
    await last.locator('.search-item-name').tap();
    await page.locator('.searchproduct-title').waitFor();
    // The opened product must be the server's last hit, which shows that the tap reached the right
    // row after all the scrolling.
    expect(await page.locator('.searchproduct-title').textContent()).toBe(hits.at(-1)!.name);
    await context.close();
  });
});
