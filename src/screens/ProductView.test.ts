// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import { Transition } from '../platform/screen/Transition';
import { ViewControllerStack } from '../platform/screen/ViewControllerStack';
import type { TestPlatform } from '../platform/testing/testPlatform';
import { app } from '../shell/appValues';
import { isBlockerShown, showBlocker } from '../shell/blocker';
import { setDeviceClassForTests } from '../shell/isMobile';
import { ProductView } from './ProductView';
import { ShareView } from './ShareView';
import { HomeStub, screenTestBed } from './testing/screenTestBed';

let p: TestPlatform;
let stack: ViewControllerStack;

function product(xml: string): Element {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  return doc.getElementsByTagName('Product')[0]!;
}

const KAVA = product(
  '<Catalog><Page><Product id="7"><Image src="kava.png"/>' +
    '<Description><Name>Kava Barcaffe</Name><Amount>250 g</Amount>' +
    '<Info>&lt;b&gt;Mleta&lt;/b&gt; &lt;img src=x onerror="window.hacked=1"&gt;' +
    '&lt;a href="https://korvana.test/kava"&gt;več&lt;/a&gt;</Info></Description>' +
    '<Price>12,79</Price><OldPrice>15,99</OldPrice><Entry4> 20 </Entry4></Product></Page></Catalog>',
);

function open(): ProductView {
  const view = new ProductView();
  showBlocker();
  stack.pushViewController(view, Transition.Slide);
  return view;
}

const q = (view: ProductView, sel: string) => view.view!.querySelector<HTMLElement>(sel);
const all = (view: ProductView, sel: string) =>
  Array.from(view.view!.querySelectorAll<HTMLElement>(sel));
const priceLines = (view: ProductView) =>
  all(view, '.priceContainer > div').map((line) => [
    line.className,
    line.querySelector('.price-title')!.textContent,
    line.querySelector('.price-text')!.textContent,
  ]);

beforeEach(() => {
  ({ platform: p, stack } = screenTestBed());
});

afterEach(() => setDeviceClassForTests(null));

describe('ProductView', () => {
  it('shows the tapped product: title, sticker after it, picture, safe description, prices', () => {
    app.PRODUCT_NODE = KAVA;
    const view = open();

    const container = q(view, '#product-container')!;
    expect(Array.from(container.children, (c) => c.className)).toEqual([
      'product-title',
      'sticker-container',
      'c-container',
      'product-text',
      'priceContainer',
    ]);
    expect(q(view, '.product-title')!.textContent).toBe('Kava Barcaffe');
    expect(all(view, '.sticker').map((s) => s.textContent)).toEqual(['20%Prihranek']);
    expect(q(view, '.c-container img')!.getAttribute('src')).toBe(
      'http://content.test/client/korvana/admin/data/products_sq/kava.jpg',
    );
    const text = q(view, '.product-text')!.shadowRoot!;
    expect(text.querySelector('b')!.textContent).toBe('Mleta');
    expect(text.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(priceLines(view)).toEqual([
      ['regular-price', 'Redna cena', '15,99 €'],
      ['discount-price', 'Akcijska cena', '12,79 €'],
    ]);
    expect(isBlockerShown()).toBe(false);
  });

  it.each([
    [
      'both percentages: discount first',
      '<Entry4>20</Entry4><Entry5>10</Entry5>',
      ['20%Prihranek', '10%Na kartico Korvana'],
    ],
    ['bonus only', '<Entry5>10</Entry5>', ['10%Na kartico Korvana']],
    ['an Entry4 of blanks', '<Entry4>   </Entry4>', []],
    ['none', '', []],
  ])('stickers with %s', (_name, entries, expected) => {
    app.PRODUCT_NODE = product(
      `<Product><Description><Name>X</Name></Description>${entries}</Product>`,
    );
    const view = open();
    expect(q(view, '.sticker-container')).not.toBeNull();
    expect(all(view, '.sticker').map((s) => s.textContent)).toEqual(expected);
  });

  it('marks the smaller middle price of three lines', () => {
    app.PRODUCT_NODE = product(
      '<Product><Description><Name>X</Name></Description><AddPrice>3,99</AddPrice>' +
        '<OldPrice>3,49</OldPrice><Price>2,99</Price><Entry4>20</Entry4><Entry5>10</Entry5></Product>',
    );
    const view = open();
    expect(priceLines(view)).toEqual([
      ['regular-price', 'Akcijska cena', '3,99 €'],
      ['discount-price', 'Akcijska cena', '3,49 €'],
      ['bonus-price', 'Cena po odštetem bonu', '2,99 €'],
    ]);
    expect(all(view, '.price-text').map((t) => t.classList.contains('price-text--small'))).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('shows the placeholder without a picture name, and an empty box when the picture fails', () => {
    app.PRODUCT_NODE = product(
      '<Product><Image/><Description><Name>X</Name></Description></Product>',
    );
    const view = open();
    expect(q(view, '.c-container img')!.getAttribute('src')).toBe('images/no-image.jpg');
    expect(priceLines(view)).toEqual([['discount-price', 'Akcijska cena', ' €']]);

    app.PRODUCT_NODE = KAVA;
    stack.pushViewController(new HomeStub(), Transition.Cover);
    stack.popViewController();
    const image = q(view, '.c-container img')!;
    image.dispatchEvent(new Event('error'));
    expect(q(view, '.c-container')!.children).toHaveLength(0);
  });

  it('rebuilds everything on every entry and keeps one set of button actions', () => {
    app.PRODUCT_NODE = KAVA;
    const view = open();
    stack.pushViewController(new HomeStub(), Transition.Cover);
    app.PRODUCT_NODE = product(
      '<Product><Description><Name>Mleko</Name></Description><Price>0,99</Price></Product>',
    );
    stack.popViewController();

    expect(all(view, '.product-title').map((t) => t.textContent)).toEqual(['Mleko']);
    expect(all(view, '.sticker-container')).toHaveLength(1);
    expect(all(view, '.sticker')).toHaveLength(0);
    expect(priceLines(view)).toEqual([['discount-price', 'Akcijska cena', '0,99 €']]);

    // Counted only: the share screen it opens would stand between the detail and the pop below.
    const share = vi.spyOn(view, 'share').mockImplementation(() => {});
    tap(q(view, '#share-button-product')!);
    expect(share).toHaveBeenCalledTimes(1);

    const back = vi.spyOn(view, 'onBackButtonTap');
    const pop = vi.spyOn(stack, 'popViewController');
    tap(q(view, '#back-button-product')!);
    expect(back).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(isBlockerShown()).toBe(true);
    expect(stack.screens).toHaveLength(1);
    expect(view.isDestroyed).toBe(true);
  });

  it('lays out the share button, whose tap covers the detail with the share screen', () => {
    app.PRODUCT_NODE = KAVA;
    const view = open();
    const share = q(view, '#share-button-product')!;
    expect(share.textContent).toBe('Pošlji');
    expect(share.querySelector('img')!.getAttribute('src')).toBe('images/share-icon.png');
    expect(q(view, '#back-button-product')!.textContent).toBe('Nazaj');
    tap(share);
    expect(stack.top()).toBeInstanceOf(ShareView);
    expect(p.ui.transitions.played.at(-1)).toBe(Transition.Cover);
  });

  it('hands a description link to the system instead of leaving the app', () => {
    app.PRODUCT_NODE = KAVA;
    const view = open();
    const link = q(view, '.product-text')!.shadowRoot!.querySelector('a')!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(p.device.external).toEqual(['https://korvana.test/kava']);
  });

  it('keeps its own controls and the blocker whatever ids a description borrows', () => {
    app.PRODUCT_NODE = product(
      '<Product><Description><Name>Past</Name><Info><![CDATA[' +
        '<div id="blocker">x</div><p id="back-button-product">Nazaj</p>' +
        '<p id="product-container" name="blocker-text">y</p>' +
        '<a href="/akcije">akcije</a><a href="javascript:alert(1)">js</a>' +
        ']]></Info></Description></Product>',
    );
    const view = open();
    expect(isBlockerShown()).toBe(false);
    expect(document.querySelectorAll('[id="back-button-product"]')).toHaveLength(1);

    const shadow = q(view, '.product-text')!.shadowRoot!;
    const [relative, script] = Array.from(shadow.querySelectorAll('a'));
    for (const link of [relative!, script!]) {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
    }
    expect(p.device.external).toEqual(['http://content.test/akcije']);

    tap(q(view, '#back-button-product')!);
    expect(isBlockerShown()).toBe(true);
    expect(stack.top()).not.toBe(view);
  });

  it.each([
    ['a phone', {}, []],
    ['an Android tablet', { androidTablet: true }, ['product-view--tablet']],
    ['an iPad', { iPad: true, iOS: true }, ['product-view--tablet', 'product-view--ipad']],
  ])('on %s takes the device class looks', (_name, device, expected) => {
    setDeviceClassForTests(device);
    app.PRODUCT_NODE = KAVA;
    const view = open();
    const classes = Array.from(view.view!.classList).filter((c) => c.startsWith('product-view--'));
    expect(classes).toEqual(expected);
  });
});
