/*
 * Checks the cover carousel's geometry, the store choice that leads to a PDF, and the product
 * detail, each on a freshly opened app. The tests first wait until the covers are laid out, and
 * where they go on to tap, also until the blocker is hidden, since a tap before that could miss
 * its target. Sizes and texts are then read from the live page and compared with fixed values.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  COVER,
  openApp,
  showCover,
  useBrowser,
  waitForBlockerHidden,
  type DeviceName,
} from './harness';

const browser = useBrowser();

/** The covers once all are in: each cover's displayed size, and the content's width and margin. */
async function laidCovers(page: Page) {
  // `nth` counts from zero, so this waits for the fourth cover, the last one the size tables
  // expect.
  await page.locator('#catalog-scroller .catalog-cover').nth(3).waitFor({ state: 'visible' });
  await page.waitForFunction(
    () => !document.querySelector('#catalog-scroller .activity-indicator'),
  );
  // Everything is read in one call, so the numbers belong to the same layout. The width and margin
  // come from the inline style, so they are what the app set; an unset margin would read as an
  // empty string, not `0px`.
  return page.locator('#catalog-scroller').evaluate((frame) => {
    const content = frame.querySelector<HTMLElement>('.scroll-content')!;
    return {
      covers: Array.from(frame.querySelectorAll<HTMLElement>('.catalog-cover'), (c) => [
        c.getBoundingClientRect().width,
        c.getBoundingClientRect().height,
      ]),
      contentWidth: content.style.width,
      marginLeft: content.style.marginLeft,
    };
  });
}

describe('cover carousel', () => {
  // The content width is the sum of the cover widths plus 20 px for each cover: on the phone 135 +
  // 285 + 142 + 142 = 704, and 4 × 20 more gives 784.
  it.each<[DeviceName, number[][], string]>([
    [
      'phone',
      [
        [135, 190],
        [285, 190],
        [142, 190],
        [142, 190],
      ],
      '784px',
    ],
    [
      'iPad',
      [
        [217, 305],
        [457, 305],
        [228, 305],
        [228, 305],
      ],
      `${217 + 457 + 228 + 228 + 80}px`,
    ],
  ])('lays the covers at their computed sizes (%s)', async (device, covers, contentWidth) => {
    const { page, context, errors } = await openApp(browser(), { device });
    const laid = await laidCovers(page);
    expect(laid.covers).toEqual(covers);
    expect(laid.contentWidth).toBe(contentWidth);
    expect(laid.marginLeft).toBe('0px');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers a PDF by the link or the one-page leaflet, for the chosen store, and opens no catalogue', async () => {
    const { page, context, errors } = await openApp(browser());
    await laidCovers(page);
    await waitForBlockerHidden(page);
    // A locator is looked up anew at each use, so this one serves both choices although no dialog
    // is open yet.
    const choice = page.getByRole('alertdialog').filter({ hasText: 'Izberite lokacijo' });

    /** Taps a store in the choice and gives the address the system was handed. */
    async function choose(store: 'Maribor' | 'Ljubljana'): Promise<string> {
      await choice.waitFor({ state: 'visible' });
      expect(await choice.locator('button').allInnerTexts()).toEqual(['Maribor', 'Ljubljana']);
      // Listening starts before the tap, because the new page could open before a later listener
      // was in place.
      const opened = context.waitForEvent('page');
      await choice.getByRole('button', { name: store }).tap();
      const pdf = await opened;
      const url = pdf.url();
      await pdf.close();
      // The old dialog must be gone, or the next call could find it instead of its own.
      await choice.waitFor({ state: 'detached' });
      return url;
    }

    await (await showCover(page, COVER.edgeCases)).locator('.pdf-link').tap();
    expect(await choose('Ljubljana')).toMatch(
      /\/client\/korvana\/admin\/data\/pdf\/katalog-5-lj\.pdf$/,
    );
    expect(await page.locator('#back-button').count()).toBe(0);

    // The other store and the other document are used here, so an address that ignored either one
    // would fail.
    await (await showCover(page, COVER.leaflet)).locator('img').tap();
    expect(await choose('Maribor')).toMatch(
      /\/client\/korvana\/admin\/data\/pdf\/letak-1-mb\.pdf$/,
    );
    expect(await page.locator('#back-button').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('product detail', () => {
  it.each<[DeviceName, string]>([
    ['phone', '25px'],
    ['iPad', '40px'],
  ])(
    'shows a product’s title, sticker, picture, formatted text and price lines (%s)',
    async (device, titleSize) => {
      const { page, context, errors } = await openApp(browser(), { device });
      await laidCovers(page);
      await waitForBlockerHidden(page);
      await (await showCover(page, COVER.edgeCases)).locator('img').tap();
      // `hasText` matches part of the text, so several rows could qualify; `first()` keeps the
      // later taps and waits on a single row.
      const kava = page.locator('.catalog-page .product-container', { hasText: 'Kava Zlato zrno' });
      await kava.first().waitFor({ state: 'visible' });
      await waitForBlockerHidden(page);
      await kava.first().tap();
      const detail = page.locator('#product-container');
      await detail.locator('.priceContainer').waitFor({ state: 'visible' });
      await waitForBlockerHidden(page);

      // The formatted text sits in a shadow root, which an ordinary `querySelector` from outside
      // does not enter, so the bold part is reached through `shadowRoot`. It becomes null if any
      // step is missing.
      const shown = await detail.evaluate((el) => ({
        title: el.querySelector('.product-title')?.textContent,
        titleSize: getComputedStyle(el.querySelector('.product-title')!).fontSize,
        stickers: Array.from(el.querySelectorAll('.sticker'), (s) => s.textContent),
        picture: el.querySelector<HTMLImageElement>('.c-container img')?.getAttribute('src'),
        bold:
          el.querySelector('.product-text')?.shadowRoot?.querySelector('b')?.textContent ?? null,
        lines: Array.from(el.querySelectorAll('.priceContainer > div'), (line) => [
          line.className,
          line.querySelector('.price-title')?.textContent,
          line.querySelector('.price-text')?.textContent,
          getComputedStyle(line.querySelector('.price-text')!).fontSize,
        ]),
      }));
      // The picture and the bold text are left to the checks below, as `toMatchObject` ignores
      // properties not listed. Arrays must still match in length, so an extra price line or
      // sticker fails. The sticker's two parts join without a space, and its 20% agrees with the
      // prices: 15,99 less a fifth is about 12,79.
      expect(shown).toMatchObject({
        title: 'Kava Zlato zrno, 500 g',
        titleSize,
        stickers: ['20%Prihranek'],
        lines: [
          ['regular-price', 'Redna cena', '15,99 €', '15px'],
          ['discount-price', 'Akcijska cena', '12,79 €', '21px'],
        ],
      });
      expect(shown.picture).toMatch(/\/client\/korvana\/admin\/data\/products_sq\/kava\.jpg$/);
      expect(shown.bold).not.toBeNull();

      await page.locator('#back-button-product').tap();
      await kava.first().waitFor({ state: 'visible' });
      await waitForBlockerHidden(page);
      // The detail must be removed from the page, not merely covered by the catalogue.
      expect(await page.locator('#product-container').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
