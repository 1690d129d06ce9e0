// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import type { TestPlatform } from '../platform/testing/testPlatform';
import { app } from '../shell/appValues';
import { isBlockerShown, showBlocker } from '../shell/blocker';
import { setDeviceClassForTests } from '../shell/isMobile';
import { KORVANA } from '../shell/KORVANA';
import type { ListRow } from '../store/ListRow';
import { parseCatalogXml } from './document';
import { Product, splitPrice } from './Product';
import {
  installCatalogTestPlatform,
  setWindowSize,
  storeSettled,
  TEST_ENTRY,
} from './testing/testCatalog';

/**
 * Thumbnail addresses are expected under this folder; the row builds them from the `src` of
 * `Image` through `endpoints.thumbnail(jpgName(...))`.
 */
const THUMBS = 'http://content.test/client/korvana/admin/data/products_thumbs/';

/**
 * The picture is a .png here while the expectations ask for kava.jpg, so the fixture also covers
 * the change of extension.
 */
const KAVA =
  '<Product id="3830001"><Image src="kava.png"/><Description><Name>Kava Zlata 500 g</Name>' +
  '<Amount>500 g</Amount><Info>x</Info></Description><Price>12,99</Price>' +
  '<OldPrice>15,49</OldPrice><Entry4>16</Entry4></Product>';
/**
 * Covers two gaps at once: no `Image` element, and an `OldPrice` that is present but empty and so
 * reads as ''.
 */
const NO_IMAGE =
  '<Product id="3830002"><Description><Name>Sol</Name><Amount>1 kg</Amount></Description>' +
  '<Price>0,89</Price><OldPrice></OldPrice></Product>';

interface Row {
  p: TestPlatform;
  product: Product;
  /** What the row announces a tap to. */
  opened: ReturnType<typeof vi.fn<(node: Element) => void>>;
}

/**
 * Pass `p` when the store has to be filled first: the `Product` constructor queries the store at
 * once, so anything listed must be there before the row is made. Without `p`, each call installs a
 * platform of its own.
 */
function makeRow(productXml: string, p = installCatalogTestPlatform()): Row {
  app.CURRENT_CATALOG_JSON = TEST_ENTRY;
  const frame = document.createElement('div');
  document.body.append(frame);
  const view = p.ui.createScrollView(frame, { direction: 'vertical', events: false });
  const opened = vi.fn<(node: Element) => void>();
  const node = parseCatalogXml(`<Page>${productXml}</Page>`)?.querySelector('Product');
  if (!node) throw new Error('bad fixture');
  const product = new Product(node, view, window.innerWidth, opened);
  return { p, product, opened };
}

/** Adds the product to the list `times` times, as a row's add button would. */
async function listed(ean: string, times: number): Promise<void> {
  // The trailing undefined leaves `custom` unset, so each call counts one: three calls give a row
  // with `num` 3.
  for (let i = 0; i < times; i++) {
    KORVANA.webdb.addItem(() => {}, 'Kava Zlata 500 g', ean, '1', '15,49', '12,99', undefined);
  }
  // A row built before these adds have settled could read a count that is too low.
  await storeSettled();
}

const counterOf = (r: Row) => r.product.counter.textContent;
/**
 * Looked up in the document rather than through `remove_button`, so a button that was forgotten
 * but left in the row would still be found.
 */
const removeButtonOf = (r: Row) => r.product.container.querySelector('.product-remove-button');

beforeEach(() => {
  // `vi.waitFor` advances fake timers itself while it polls, so the store tests below can wait
  // without real time passing.
  vi.useFakeTimers();
  setWindowSize(320, 480);
});

afterEach(() => {
  // The device class is shared module state; a tablet left set would change the row sizes of later
  // tests.
  setDeviceClassForTests(null);
  vi.useRealTimers();
});

describe('splitPrice', () => {
  // Only the first two pieces of the split count: '1,2,3' gives '1,' and '2', and the 3 is
  // dropped. The whole part gets its comma even when the price is empty, and spaces are kept.
  it.each([
    ['12,99', '12,', '99'],
    ['5', '5,', ''],
    ['', ',', ''],
    ['1,2,3', '1,', '2'],
    [' 12,99', ' 12,', '99'],
    ['12,', '12,', ''],
    [',50', ',', '50'],
  ])('%j → %j %j', (price, whole, fraction) => {
    expect(splitPrice(price)).toEqual({ whole, fraction });
  });
});

describe('building a row', () => {
  it('reads the fields and builds add button, name and price in that order', () => {
    const { product } = makeRow(KAVA);
    expect([product.product_id, product.product_name, product.amount]).toEqual([
      '3830001',
      'Kava Zlata 500 g',
      '500 g',
    ]);
    expect([product.price, product.old_price, product.image_path]).toEqual([
      '12,99',
      '15,49',
      THUMBS + 'kava.jpg',
    ]);
    // Order matters beyond looks: `rowParts` finds the elements of a copied row by position. The
    // thumbnail and the remove button are absent because they are added only by a finished load
    // and by a store answer.
    expect(Array.from(product.container.children, (el) => el.className)).toEqual([
      'product-add-button',
      'product-name',
      'price-container',
    ]);
    expect(product.add_button.querySelector('.product-counter')?.textContent).toBe('');
    expect(
      Array.from(product.price_element.children, (el) => [el.className, el.textContent]),
    ).toEqual([
      ['price-whole', '12,'],
      ['price-fraction', '99'],
      ['price-currency', '€'],
    ]);
    expect(makeRow(NO_IMAGE).product.image_path).toBeUndefined();
  });

  // Rows are 6 px narrower than the window, 320 giving 314. Names lose 240 px on a phone (320 to
  // 80) and 320 px on a tablet (768 to 448).
  it.each([
    ['phone', null, 320, '314px', '80px', false],
    ['iPad', { iPad: true }, 768, '762px', '448px', true],
    ['Android tablet', { androidTablet: true }, 800, '794px', '480px', true],
  ] as const)('%s sizes', (_, device, width, rowWidth, nameWidth, tablet) => {
    // Device and window size must be set before the row is made, as both are read while it is
    // built. They also form the template's cache key, so a row of another size is not reused.
    setDeviceClassForTests(device);
    setWindowSize(width, 1024);
    const { product } = makeRow(KAVA);
    expect(product.container.style.width).toBe(rowWidth);
    expect(product.name_element.style.width).toBe(nameWidth);
    expect(product.container.classList.contains('product-container--tablet')).toBe(tablet);
  });

  it('shows the pressed border while touched, also when the touch ends elsewhere', () => {
    const { product } = makeRow(KAVA);
    const border = () => product.container.style.borderBottomColor;
    // One row goes through both endings, so the second round also shows that a new touch listens
    // again after the first has ended.
    for (const end of ['pointerup', 'pointercancel']) {
      product.name_element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      expect(border()).toBe('rgb(221, 221, 221)');
      // A pager drag captures the pointer: the release reaches the pager's frame, not the row.
      document.body.dispatchEvent(new PointerEvent(end, { bubbles: true }));
      expect(border()).toBe('rgb(170, 170, 170)');
    }
  });
});

describe('list controls', () => {
  it('adds with exactly the store arguments: OldPrice as price, Price as price_discount', async () => {
    const r = makeRow(KAVA);
    // The spy still calls through to the real method, so the add reaches the store and the counter
    // can follow.
    const addItem = vi.spyOn(KORVANA.webdb, 'addItem');
    tap(r.product.add_button);
    expect(addItem).toHaveBeenCalledTimes(1);
    const [completion, ...args] = addItem.mock.calls[0] ?? [];
    expect(completion).toBeTypeOf('function');
    expect(args).toStrictEqual([
      'Kava Zlata 500 g',
      '3830001',
      '500 g',
      '15,49',
      '12,99',
      THUMBS + 'kava.jpg',
      '5/1/2024',
      '5/14/2024',
    ]);
    // The count arrives in steps: the add completes, its completion queries the store, and the
    // answer fills the counter.
    await vi.waitFor(() => expect(counterOf(r)).toBe('1'));
    expect(removeButtonOf(r)?.previousElementSibling).toBe(r.product.add_button);
    const [row] = await rowsOf('3830001');
    expect(row).toMatchObject({ num: 1, price: '15,49', price_discount: '12,99' });
  });

  it('passes no picture for a product without Image', () => {
    const r = makeRow(NO_IMAGE);
    const addItem = vi.spyOn(KORVANA.webdb, 'addItem');
    tap(r.product.add_button);
    // The undefined holds the picture's place, keeping the two validity dates in their positions
    // after it.
    expect(addItem.mock.calls[0]?.slice(1)).toStrictEqual([
      'Sol',
      '3830002',
      '1 kg',
      '',
      '0,89',
      undefined,
      '5/1/2024',
      '5/14/2024',
    ]);
  });

  it('a tap on the counter digits adds like the button, and never opens the product', async () => {
    const p = installCatalogTestPlatform();
    await listed('3830001', 1);
    const r = makeRow(KAVA, p);
    await vi.waitFor(() => expect(counterOf(r)).toBe('1'));
    // The counter sits inside the add button, so the tap bubbles to that button, which stops it
    // before the row's own tap handler.
    tap(r.product.counter);
    await vi.waitFor(() => expect(counterOf(r)).toBe('2'));
    tap(removeButtonOf(r)!);
    await vi.waitFor(() => expect(counterOf(r)).toBe('1'));
    expect(app.PRODUCT_NODE).toBeNull();
    expect(r.opened).not.toHaveBeenCalled();
  });

  it('a listed count of 3 goes 2, 1, then the remove button is gone', async () => {
    const p = installCatalogTestPlatform();
    await listed('3830001', 3);
    const r = makeRow(KAVA, p);
    await vi.waitFor(() => expect(counterOf(r)).toBe('3'));
    // Each tap waits for the previous answer. The last delete leaves no row, and the empty answer
    // clears the counter and takes the button away.
    for (const expected of ['2', '1', '']) {
      tap(removeButtonOf(r)!);
      await vi.waitFor(() => expect(counterOf(r)).toBe(expected));
    }
    expect(removeButtonOf(r)).toBeNull();
    expect(await rowsOf('3830001')).toEqual([]);
  });

  it('a row tap records its product, then tells its owner which one was tapped', () => {
    const r = makeRow(KAVA);
    // The detail screen the owner pushes reads the record: it is made before the owner hears.
    let recorded: Element | null = null;
    // Copies the record at the moment of the call; checking it after the tap could not tell which
    // came first.
    r.opened.mockImplementation(() => (recorded = app.PRODUCT_NODE));
    tap(r.product.name_element);
    expect(r.opened.mock.calls).toEqual([[r.product.node]]);
    expect(recorded).toBe(r.product.node);
  });
});

describe('thumbnail', () => {
  it('loads from the thumbnails folder as .jpg and goes first in the row', () => {
    const r = makeRow(KAVA);
    showBlocker();
    r.product.insertImage();
    expect(isBlockerShown()).toBe(false);
    // The request has already hidden the blocker, so it is shown again to prove that the arriving
    // picture hides it too.
    showBlocker();
    r.p.images.find(THUMBS + 'kava.jpg')!.succeed(80, 60);
    expect(isBlockerShown()).toBe(false);
    const box = r.product.container.firstElementChild;
    expect(box?.className).toBe('product-image');
    expect(box?.querySelector('img')?.getAttribute('src')).toBe(THUMBS + 'kava.jpg');
  });

  it('shows the placeholder when the file cannot be loaded', () => {
    const r = makeRow(KAVA);
    r.product.insertImage();
    // Shown only after the request, so that the failure alone can account for hiding it.
    showBlocker();
    r.p.images.find(THUMBS + 'kava.jpg')!.fail();
    expect(isBlockerShown()).toBe(false);
    const box = r.product.container.firstElementChild;
    expect(box?.className).toBe('product-image');
    expect(box?.querySelector('img')?.getAttribute('src')).toBe('images/no-image.jpg');
  });

  it('a product without Image gets no load and no box', () => {
    const r = makeRow(NO_IMAGE);
    r.product.insertImage();
    expect(r.p.images.requests).toEqual([]);
    expect(r.product.container.querySelector('.product-image')).toBeNull();
  });
});

describe('a destroyed row', () => {
  it('ignores the store answers and the thumbnail that arrive later', async () => {
    const p = installCatalogTestPlatform();
    await listed('3830001', 2);
    // Lets the picture's answer come through although its load was removed, leaving the row's own
    // destroyed check to discard it.
    p.images.honoursRemove = false;
    const r = makeRow(KAVA, p);
    r.product.insertImage();
    // Leaves an add under way when the row goes; its completion must then not query or touch the
    // counter.
    tap(r.product.add_button);
    r.product.destroy();
    const thumbnail = r.p.images.find(THUMBS + 'kava.jpg')!;
    expect(thumbnail.removed).toBe(true);
    showBlocker();
    thumbnail.succeed(80, 60);
    await storeSettled();
    // A store answer can start a further request, so a second round gives that one time to finish
    // as well.
    await storeSettled();
    expect(counterOf(r)).toBe('');
    expect(removeButtonOf(r)).toBeNull();
    expect(r.product.container.querySelector('.product-image')).toBeNull();
    // A discarded thumbnail must not hide a blocker that by now may belong to something else.
    expect(isBlockerShown()).toBe(true);
    // The add itself was stored; only the row no longer shows it.
    expect((await rowsOf('3830001'))[0]?.num).toBe(3);
  });
});

/**
 * Reads the store directly, independent of what a row displays; a product that is not listed
 * resolves to an empty array.
 */
function rowsOf(ean: string): Promise<ListRow[]> {
  return new Promise((done) => KORVANA.webdb.getItem(ean, done));
}
