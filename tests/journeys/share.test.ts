/*
 * Follows one catalogue product through its Facebook, Twitter and mail shares, on a phone and on
 * an iPad, and compares what leaves the app with values built in the test. A search for another
 * product runs first, so a share that used the last search hit would show up as a wrong name,
 * price or picture. Window opens are recorded by an init script, and mails are read back from the
 * shared outbox by recipient. The steps depend on each other: each screen is left or covered only
 * after the one before it has settled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  COVER,
  dialogTitled,
  dismiss,
  openApp,
  outbox,
  recordWindowOpens,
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
  search,
  sendProductMail,
  serverHits,
  uniqueRecipient,
} from './searchSteps';

const browser = useBrowser();

/**
 * Serves both as the row filter and as the expected name in both shares and the mail, so it must
 * match the demo data to the letter.
 */
const KAVA = 'Kava Zlato zrno, 500 g';

/** Opens the catalogue of edge cases and the detail of its first product. */
async function openKava(page: Page): Promise<void> {
  await tapCover(page, COVER.edgeCases);
  const row = page
    .locator('#catalog-pager .product-container')
    .filter({ has: page.locator('.product-name', { hasText: KAVA }) });
  await row.first().waitFor({ state: 'visible' });
  await waitForBlockerGone(page);
  // Unlike the wait above, this has no first(), so Playwright's strict mode fails the test if two
  // rows carry the name.
  await row.locator('.product-name').tap();
  await page.locator('#product-container .product-title').waitFor();
  await waitForBlockerGone(page);
}

describe('sharing a catalogue product', () => {
  it.each<DeviceName>(['phone', 'iPad'])(
    'on %s: hands over the product tapped, whatever was searched before',
    async (device) => {
      // The catalogue's own texts, as the search serves the same product.
      const [kava] = await serverHits('kava');
      // An empty answer leaves kava undefined; stopping here names the cause instead of failing
      // later on its description.
      if (!kava) throw new Error('the demo data has no coffee');
      const { page, context, errors } = await openApp(browser(), {
        device,
        initScript: recordWindowOpens,
      });
      // A search first: its hit must not leak into the catalogue product's share.
      await search(page, 'čaj');
      await page.locator('#back-button-search').waitFor({ state: 'visible' });
      await waitForBlockerGone(page);
      await page.locator('#back-button-search').tap();
      await page.locator('#back-button-search').waitFor({ state: 'detached' });

      await openKava(page);
      await page.locator('#share-button-product').tap();
      await page.locator('#share-facebook').waitFor({ state: 'visible' });
      // Once the cover transition has ended, the group's top is 100 px above the middle.
      await expect
        .poll(() =>
          page
            .locator('#share-buttons')
            .evaluate(
              (group) => group.getBoundingClientRect().top - (window.innerHeight / 2 - 100),
            ),
        )
        .toBe(0);
      await waitForBlockerGone(page);
      await page.locator('#share-facebook').tap();
      await page.locator('#share-twitter').tap();
      const shared = { name: KAVA, price: '12,79', info: kava.description, image_path: 'kava.png' };
      // Waits for both opens before comparing, because the exact comparison below reads the record
      // once and expects Facebook before Twitter.
      await expect.poll(() => windowOpens(page)).toHaveLength(2);
      expect(await windowOpens(page)).toEqual([
        { kind: 'window', url: expectedFeedDialog(shared), features: BROWSER_FEATURES },
        { kind: 'window', url: expectedTweet(shared), features: BROWSER_FEATURES },
      ]);

      await page.locator('#share-email').tap();
      const code = await page.locator('#email-code-box').innerText();
      const recipient = uniqueRecipient(`katalog-${device}`);
      // The trailing space alone makes the code wrong, which pins down that the app compares
      // without trimming.
      await sendProductMail(page, recipient, `${code} `);
      const refused = await dialogTitled(page, 'Opozorilo');
      expect(await refused.locator('.device-dialog-message').innerText()).toBe(
        'Koda se ne ujema z vpisanim.',
      );
      await dismiss(refused);
      // The refusal must not draw a new code, or the retry below would send a stale one.
      expect(await page.locator('#email-code-box').innerText()).toBe(code);
      await sendProductMail(page, recipient, code);
      await dismiss(await dialogTitled(page, 'Stanje'));
      await waitForBlockerHidden(page);
      await page.locator('#share-facebook').waitFor({ state: 'visible' });
      const mails = (await outbox()).filter((m) => m.fields.mail === recipient);
      // One entry for this recipient also proves that the refused attempt sent nothing and that
      // the accepted one was not sent twice.
      expect(mails.map((m) => m.fields)).toEqual([
        {
          mail: recipient,
          image: `${SERVER_URL()}${DATA}/products_sq/kava.png`,
          product_name: KAVA,
          info: kava.description,
          price: '12,79',
        },
      ]);

      // A second mail needs a new screen and a new code.
      await page.locator('#share-email').tap();
      await page.locator('#email-code-box').waitFor({ state: 'visible' });
      expect(await page.locator('#email-code').inputValue()).toBe('');
      await page.locator('#back-button-email').tap();
      await page.locator('#back-button-email').waitFor({ state: 'detached' });

      // Back on the detail, rebuilt for the same product.
      await page.locator('#back-button-share').tap();
      await page.locator('#back-button-share').waitFor({ state: 'detached' });
      expect(await page.locator('#product-container .product-title').textContent()).toBe(KAVA);
      await waitForBlockerHidden(page);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
