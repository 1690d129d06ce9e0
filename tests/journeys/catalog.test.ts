import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  dialogs,
  drag,
  openApp,
  SERVER_URL,
  showCover,
  tapCover,
  COVER,
  useBrowser,
  waitForBlockerGone,
  waitForBlockerHidden,
  waitForCovers,
  waitForHome,
  type DeviceName,
} from './harness';

const browser = useBrowser();

const DATA = '/client/korvana/admin/data';

/** The first product of each page of the five-page catalogue; page 3 has none. */
const FIRST_PRODUCT = [
  'Kava Zlato zrno, 500 g',
  'Čokolada "Mlečna" & lešniki <novo>',
  'Piščančji file, 1 kg',
  null,
  'Detergent za posodo Limona, 1 l',
] as const;

/** Records the carousel's shows and hides, and what the covers looked like at each. */
const RECORD_CAROUSEL = `
  window.__carousel = [];
  new MutationObserver(() => {
    const frame = document.getElementById('catalog-scroller');
    if (!frame) return;
    const hidden = frame.classList.contains('scroll-frame--hidden');
    const log = window.__carousel;
    const covers = Array.from(frame.querySelectorAll('.catalog-cover'));
    const last = log[log.length - 1];
    if (last && last.hidden === hidden && last.covers === covers.length) return;
    const content = frame.querySelector('.scroll-content');
    log.push({
      hidden,
      covers: covers.length,
      opaque: covers.filter((c) => c.style.opacity === '1').length,
      fades: content
        ? content.getAnimations().map((a) => Number(a.effect.getTiming().duration))
        : [],
    });
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
`;

/** What the pager shows: the slot in view, and the product names of each slot. */
interface PagerState {
  /** Slot whose left edge is at the window's left edge. */
  visible: number;
  /** The content's offset in slots. */
  offset: number;
  slots: string[][];
}

async function pagerState(page: Page): Promise<PagerState> {
  return page.locator('#catalog-pager').evaluate((pager) => {
    const content = pager.querySelector(':scope > .scroll-content')!;
    const slots = Array.from(content.querySelectorAll(':scope > .catalog-page'));
    const offset = -new DOMMatrix(getComputedStyle(content).transform).m41;
    return {
      visible: slots.findIndex((s) => Math.abs(s.getBoundingClientRect().left) < 1),
      // + 0: a content at rest at the left end reads -0.
      offset: offset / pager.clientWidth + 0,
      slots: slots.map((s) =>
        Array.from(s.querySelectorAll('.product-name'), (n) => n.textContent ?? ''),
      ),
    };
  });
}

/**
 * Page `n` of the five-page catalogue is in view in `slot`, every other slot is empty (unless
 * `others` says what the slots hold, by their first product), and the blocker is down.
 */
async function expectShown(
  page: Page,
  n: number,
  slot: number,
  others?: (string | null)[],
): Promise<void> {
  const slots = others ?? [null, null, null];
  slots[slot] = FIRST_PRODUCT[n] ?? null;
  await expect
    .poll(
      async () => {
        const state = await pagerState(page);
        return {
          visible: state.visible,
          offset: state.offset,
          slots: state.slots.map((names) => names[0] ?? null),
        };
      },
      { interval: 50 },
    )
    .toEqual({ visible: slot, offset: slot, slots });
  await waitForBlockerHidden(page);
}

/** Counts the blocker's showings: every turn shows it once. */
const COUNT_BLOCKER = `
  window.__blockerShows = 0;
  new MutationObserver((records) => {
    for (const r of records) {
      const was = (r.oldValue || '').split(' ').includes('is-shown');
      if (!was && r.target.classList.contains('is-shown')) window.__blockerShows++;
    }
  }).observe(document, {
    subtree: true,
    attributes: true,
    attributeOldValue: true,
    attributeFilter: ['class'],
  });
`;

async function blockerShows(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __blockerShows: number }).__blockerShows);
}

/** Opens a catalogue from its cover and waits for its first page. */
async function openCatalog(page: Page, index: number = COVER.edgeCases): Promise<void> {
  await tapCover(page, index);
  await page.locator('#back-button').waitFor({ state: 'visible' });
  await page.locator('#catalog-pager .catalog-page .product-container').first().waitFor();
  await waitForBlockerGone(page);
}

/** A horizontal drag over the pager by `share` of its width; negative turns forward. */
async function swipe(page: Page, share: number, steps = 8, ms = 240): Promise<void> {
  await waitForBlockerGone(page);
  const pager = page.locator('#catalog-pager');
  const width = (await pager.boundingBox())!.width;
  await drag(page, pager, share * width, 0, steps, ms);
}

/** Long enough for a swipe to settle (150 ms) and a turn's setup (250 ms) to have run. */
const NO_TURN_WAIT_MS = 600;

/** The missing thumbnail of page 1 (the placeholder's case) is the only file that may fail. */
const MISSING_THUMBNAIL = `${DATA}/products_thumbs/potica-orehova.jpg`;

/**
 * Paths of the answers with an error status, and the console errors other than theirs. A
 * picture's error answer from another origin marked nosniff never reaches the page: the browser
 * blocks it (ORB) and reports the request as failed instead.
 */
function watchFailures(page: Page, errors: string[]) {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(new URL(r.url()).pathname);
  });
  page.on('requestfailed', (r) => {
    if (r.failure()?.errorText === 'net::ERR_BLOCKED_BY_ORB')
      failed.push(new URL(r.url()).pathname);
  });
  return {
    failed: () => [...new Set(failed)],
    otherErrors: () => errors.filter((e) => !e.startsWith('Failed to load resource')),
  };
}

function row(page: Page, name: string) {
  return page
    .locator('#catalog-pager .product-container')
    .filter({ has: page.locator('.product-name', { hasText: name }) });
}

describe('catalogue covers', () => {
  it.each<[DeviceName, number[]]>([
    ['phone', [135, 285, 142, 142]],
    [
      'iPad',
      [
        [250, 350],
        [600, 400],
        [300, 400],
        [300, 400],
      ].map(([w, h]) => Math.floor((w! * 305) / h!)),
    ],
  ])('on a %s lay at their computed widths and fade in together', async (device, widths) => {
    const { page, context, errors } = await openApp(browser(), {
      device,
      initScript: RECORD_CAROUSEL,
    });
    const height = device === 'phone' ? 190 : 305;
    await waitForCovers(page);
    const laid = await page.locator('#catalog-scroller').evaluate((frame) => {
      const content = frame.querySelector<HTMLElement>('.scroll-content')!;
      return {
        sizes: Array.from(frame.querySelectorAll('.catalog-cover'), (c) => {
          const box = c.getBoundingClientRect();
          return [box.width, box.height];
        }),
        contentWidth: content.style.width,
        marginLeft: getComputedStyle(content).marginLeft,
      };
    });
    expect(laid.sizes).toEqual(widths.map((w) => [w, height]));
    const sum = widths.reduce((a, w) => a + w + 20, 0);
    expect(laid.contentWidth).toBe(`${sum}px`);
    // Wider than the window: the row starts at the left edge.
    expect(sum).toBeGreaterThanOrEqual(device === 'phone' ? 320 : 768);
    expect(laid.marginLeft).toBe('0px');

    // Never shown with only some of them in; shown once, all four in, with one 500 ms fade of the
    // whole row. Covers that arrived during the splash are all laid and shown in one task, so the
    // row's hidden spell can fall between two looks of the recorder.
    const log = await page.evaluate(
      () => (window as unknown as { __carousel: { hidden: boolean; covers: number }[] }).__carousel,
    );
    expect(log.filter((entry) => !entry.hidden && entry.covers > 0 && entry.covers < 4)).toEqual(
      [],
    );
    expect(log.at(-1)).toEqual({ hidden: false, covers: 4, opaque: 4, fades: [500] });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers the one-page leaflet and "Prenesi PDF" as a store PDF and opens no catalogue', async () => {
    const { page, context, errors } = await openApp(browser());
    const watch = watchFailures(page, errors);
    const choice = dialogs(page).filter({ hasText: 'Izberite lokacijo' });

    // The link under the five-page catalogue's cover, then the leaflet's cover.
    const cases: [() => Promise<void>, string, string][] = [
      [
        async () => {
          const cover = await showCover(page, COVER.edgeCases);
          await cover.locator('.pdf-link').tap();
        },
        'Ljubljana',
        'katalog-5-lj.pdf',
      ],
      [
        async () => {
          await tapCover(page, COVER.leaflet);
        },
        'Maribor',
        'letak-1-mb.pdf',
      ],
    ];
    for (const [open, store, file] of cases) {
      await open();
      await choice.waitFor({ state: 'visible' });
      expect(await choice.locator('button').allInnerTexts()).toEqual(['Maribor', 'Ljubljana']);
      const opened = context.waitForEvent('page');
      await choice.getByRole('button', { name: store }).tap();
      const pdf = await opened;
      expect(pdf.url()).toBe(`${SERVER_URL()}${DATA}/pdf/${file}`);
      await pdf.close();
      await choice.waitFor({ state: 'detached' });
      expect(await page.locator('#back-button').count()).toBe(0);
      await expect.poll(() => page.locator('#button-nav-lists').isVisible()).toBe(true);
    }
    expect(watch.otherErrors()).toEqual([]);
    expect(watch.failed()).toEqual([]);
    await context.close();
  });
});

describe('catalogue pager', () => {
  it('turns the five pages forward and back with drags, one slot at a time', async () => {
    const { page, context, errors } = await openApp(browser(), { initScript: COUNT_BLOCKER });
    const watch = watchFailures(page, errors);
    await openCatalog(page);
    await expectShown(page, 0, 0);

    /** Drags by `share` of the width and checks the page then shown, and that it took one turn. */
    const turn = async (share: number, n: number, slot: number, others?: (string | null)[]) => {
      const before = await blockerShows(page);
      await swipe(page, share);
      await expectShown(page, n, slot, others);
      expect(await blockerShows(page)).toBe(before + 1);
    };
    /** Drags and checks that nothing turned: the view is back where it was, no blocker came. */
    const noTurn = async (share: number, n: number, slot: number) => {
      const before = await blockerShows(page);
      await swipe(page, share);
      await page.waitForTimeout(NO_TURN_WAIT_MS);
      await expectShown(page, n, slot);
      expect(await blockerShows(page)).toBe(before);
    };

    // A backward drag on page 0 bounces; a short forward drag snaps back.
    await noTurn(0.6, 0, 0);
    await noTurn(-0.1, 0, 0);

    // Forward: pages 1 to 3 in the middle slot (page 3 is an empty page), page 4 in the last.
    await turn(-0.6, 1, 1);
    await turn(-0.6, 2, 1);
    await turn(-0.6, 3, 1);
    await turn(-0.6, 4, 2);
    await noTurn(-0.6, 4, 2);

    await turn(0.6, 3, 1);
    await turn(0.6, 2, 1);
    await turn(0.6, 1, 1);
    // Back on page 0 the slots are kept: slot 1 still holds page 1.
    await turn(0.6, 0, 0, [null, FIRST_PRODUCT[1], null]);

    // A quick flick turns as well.
    const before = await blockerShows(page);
    await swipe(page, -0.3, 3, 60);
    await expectShown(page, 1, 1);
    expect(await blockerShows(page)).toBe(before + 1);
    expect(watch.otherErrors()).toEqual([]);
    // Thumbnails load behind the rows: the missing one's answer may come after the page shows.
    await expect.poll(() => watch.failed()).toEqual([MISSING_THUMBNAIL]);
    await context.close();
  });
});

describe('catalogue products', () => {
  it('counts a product added twice and removed once, and keeps it in the list over a reload', async () => {
    const { page, context, errors } = await openApp(browser());
    const watch = watchFailures(page, errors);
    await openCatalog(page);
    const kava = row(page, 'Kava Zlato zrno, 500 g');
    const counter = kava.locator('.product-counter');
    const remove = kava.locator('.product-remove-button');
    expect(await counter.innerText()).toBe('');
    expect(await remove.count()).toBe(0);

    await kava.locator('.product-add-button').tap();
    await expect.poll(() => counter.innerText()).toBe('1');
    await kava.locator('.product-add-button').tap();
    await expect.poll(() => counter.innerText()).toBe('2');
    await remove.tap();
    await expect.poll(() => counter.innerText()).toBe('1');
    expect(await remove.count()).toBe(1);
    // The buttons never opened the product.
    expect(await page.locator('#back-button-product').count()).toBe(0);

    await page.reload();
    await waitForHome(page);
    await openCatalog(page);
    await expect.poll(() => counter.innerText()).toBe('1');
    expect(await remove.count()).toBe(1);

    await page.locator('#back-button').tap();
    await page.locator('#button-nav-lists').tap();
    await page.locator('#add-button-list').waitFor({ state: 'visible' });
    await waitForBlockerHidden(page);
    const item = page.locator('.list-item:visible', { hasText: 'Kava Zlato zrno, 500 g' });
    await item.waitFor();
    expect(await page.locator('.list-item:visible').count()).toBe(1);
    expect(
      await item.evaluate((el) =>
        ['.list-item-validity', '.list-item-amount', '.list-item-price'].map(
          (sel) => el.querySelector(sel)?.textContent,
        ),
      ),
    ).toEqual(['cena velja do: 15.1.2027', 'KOLIČINA: 1', 'CENA: 15,99 €']);
    expect(watch.otherErrors()).toEqual([]);
    expect(watch.failed()).toEqual([]);
    await context.close();
  });

  /** The detail screen's title, stickers, price lines and picture. */
  async function detail(page: Page) {
    await page.locator('#product-container .product-title').waitFor();
    await waitForBlockerHidden(page);
    return page.locator('#product-container').evaluate((box) => ({
      title: box.querySelector('.product-title')?.textContent,
      stickers: Array.from(box.querySelectorAll('.sticker-container > *'), (s) =>
        Array.from(s.children, (c) => c.textContent),
      ),
      prices: Array.from(box.querySelectorAll('.priceContainer > *'), (line) => [
        line.className,
        ...Array.from(line.children, (c) => c.textContent),
      ]),
      picture: box.querySelector<HTMLImageElement>('.c-container img')?.src,
    }));
  }

  it('shows a product by the price-panel rules and returns to the same page', async () => {
    const { page, context, errors } = await openApp(browser());
    const watch = watchFailures(page, errors);
    await openCatalog(page);
    const products = [
      {
        name: 'Kava Zlato zrno, 500 g',
        stickers: [['20%', 'Prihranek']],
        prices: [
          ['regular-price', 'Redna cena', '15,99 €'],
          ['discount-price', 'Akcijska cena', '12,79 €'],
        ],
        picture: 'kava.jpg',
      },
      {
        name: 'Marmelada Jagoda, 450 g',
        stickers: [
          ['20%', 'Prihranek'],
          ['10%', 'Na kartico Korvana'],
        ],
        prices: [
          ['regular-price', 'Akcijska cena', '5,99 €'],
          ['discount-price', 'Akcijska cena', '4,79 €'],
          ['bonus-price', 'Cena po odštetem bonu', '3,59 €'],
        ],
        picture: 'marmelada-jagoda.jpg',
      },
      {
        name: 'Čaj Planinski, 20 vrečk',
        stickers: [['10%', 'Na kartico Korvana']],
        prices: [
          ['regular-price', 'Akcijska cena', '4,99 €'],
          ['bonus-price', 'Cena po odštetem bonu', '4,49 €'],
        ],
        picture: 'caj-planinski.jpg',
      },
      {
        name: 'Mleko polnomastno 3,5 %, 1 l',
        stickers: [],
        prices: [['discount-price', 'Akcijska cena', '1,19 €']],
        picture: 'mleko-polnomastno.jpg',
      },
    ];
    for (const product of products) {
      await waitForBlockerGone(page);
      await row(page, product.name).locator('.product-name').tap();
      expect(await detail(page)).toEqual({
        title: product.name,
        stickers: product.stickers,
        prices: product.prices,
        picture: `${SERVER_URL()}${DATA}/products_sq/${product.picture}`,
      });
      await page.locator('#back-button-product').tap();
      await page.locator('#back-button-product').waitFor({ state: 'detached' });
      await expectShown(page, 0, 0);
    }
    // Back on page 0, a forward swipe shows page 1.
    await swipe(page, -0.6);
    await expectShown(page, 1, 1);
    expect(watch.otherErrors()).toEqual([]);
    // Thumbnails load behind the rows: the missing one's answer may come after the page shows.
    await expect.poll(() => watch.failed()).toEqual([MISSING_THUMBNAIL]);
    await context.close();
  });

  it('returns from a product of the last page to the last page; a backward swipe shows page 3', async () => {
    const { page, context, errors } = await openApp(browser());
    const watch = watchFailures(page, errors);
    await openCatalog(page);
    for (const [n, slot] of [
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 2],
    ] as const) {
      await swipe(page, -0.6);
      await expectShown(page, n, slot);
    }
    await waitForBlockerGone(page);
    await row(page, 'Šampon Žarek za vse vrste las').locator('.product-name').tap();
    expect((await detail(page)).prices).toEqual([
      ['regular-price', 'Akcijska cena', '3,99 €'],
      ['bonus-price', 'Cena po odštetem bonu', '3,49 €'],
    ]);
    await page.locator('#back-button-product').tap();
    await expectShown(page, 4, 2);
    await swipe(page, 0.6);
    await expectShown(page, 3, 1);
    await swipe(page, 0.6);
    await expectShown(page, 2, 1);
    expect(watch.otherErrors()).toEqual([]);
    // Thumbnails load behind the rows: the missing one's answer may come after the page shows.
    await expect.poll(() => watch.failed()).toEqual([MISSING_THUMBNAIL]);
    await context.close();
  });
});

describe('catalogue on a tablet', () => {
  it.each<[DeviceName, number, string]>([
    ['iPad', 768, '40px'],
    ['androidTablet', 800, '25px'],
  ])('on an %s sizes the rows and the detail screen', async (device, width, titleSize) => {
    const { page, context, errors } = await openApp(browser(), { device });
    const watch = watchFailures(page, errors);
    await openCatalog(page);
    const kava = row(page, 'Kava Zlato zrno, 500 g');
    await kava.locator('.product-image img').waitFor();
    const sizes = await kava.evaluate((el) => {
      const size = (sel: string) => {
        const box = el.querySelector(sel)!.getBoundingClientRect();
        return [box.width, box.height];
      };
      const rowBox = el.getBoundingClientRect();
      return {
        row: rowBox.width,
        minHeight: getComputedStyle(el).minHeight,
        name: el.querySelector<HTMLElement>('.product-name')!.getBoundingClientRect().width,
        nameLeft: el.querySelector('.product-name')!.getBoundingClientRect().left - rowBox.left,
        nameType: getComputedStyle(el.querySelector('.product-name')!).fontSize,
        image: size('.product-image'),
        add: size('.product-add-button'),
        whole: getComputedStyle(el.querySelector('.price-whole')!).fontSize,
      };
    });
    expect(sizes).toEqual({
      row: width - 6,
      minHeight: '120px',
      name: width - 320,
      nameLeft: 150,
      nameType: '20px',
      image: [100, 100],
      add: [50, 50],
      whole: '30px',
    });
    // Every row of the page has the tablet height, the last one included.
    const heights = await page
      .locator('#catalog-pager .product-container')
      .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height >= 120));
    expect(heights.length).toBe(10);
    expect(heights.every(Boolean)).toBe(true);

    await kava.locator('.product-name').tap();
    await page.locator('#product-container .product-title').waitFor();
    const layout = await page.locator('#product-container').evaluate((box) => {
      const frame = box.getBoundingClientRect();
      const stickers = box.querySelector('.sticker-container')!.getBoundingClientRect();
      return {
        titleSize: getComputedStyle(box.querySelector('.product-title')!).fontSize,
        left: stickers.left - frame.left,
        bottom: frame.bottom - stickers.bottom,
      };
    });
    expect(layout).toEqual({ titleSize, left: 180, bottom: 10 });
    expect(watch.otherErrors()).toEqual([]);
    expect(watch.failed()).toEqual([]);
    await context.close();
  });

  it('on a phone puts the stickers 20 px from the right, under the title', async () => {
    const { page, context } = await openApp(browser());
    await openCatalog(page);
    await row(page, 'Kava Zlato zrno, 500 g').locator('.product-name').tap();
    await page.locator('#product-container .product-title').waitFor();
    const layout = await page.locator('#product-container').evaluate((box) => {
      const frame = box.getBoundingClientRect();
      const title = box.querySelector('.product-title')!.getBoundingClientRect();
      const stickers = box.querySelector('.sticker-container')!.getBoundingClientRect();
      return {
        titleSize: getComputedStyle(box.querySelector('.product-title')!).fontSize,
        right: frame.right - stickers.right,
        top: stickers.top - title.bottom,
      };
    });
    expect(layout).toEqual({ titleSize: '25px', right: 20, top: 0 });
    await context.close();
  });
});
