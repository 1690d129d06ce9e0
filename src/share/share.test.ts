// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { formatProduct } from '../catalog/document';
import { app, resetAppValues } from '../shell/appValues';
import { productMailFields } from './productMail';
import { feedDialogAddress, tweetAddress } from './shareAddresses';
import {
  sharedFromCurrentProduct,
  sharedFromSearchResult,
  type SharedProduct,
} from './SharedProduct';

/**
 * Both picture folders hang off this: the share addresses use `images/products`, the mail uses
 * `products_sq`.
 */
const DATA = 'http://content.test/client/korvana/admin/data';

/**
 * The values hold what would break an unencoded query: `&` would start a new parameter, `#` would
 * end the query, and quotes, spaces and Slovene letters need escaping.
 */
const CHOCOLATE: SharedProduct = {
  name: 'Čokolada "Mlečna" & lešniki #1',
  price: '1,99',
  info: '<b>Žgana</b> & slana',
  image_path: 'cokolada mlecna.png',
};

// The catalogue test puts a node into the shared `app` values; without the reset it would stay
// there for whatever runs next.
afterEach(resetAppValues);

describe('feed dialog address', () => {
  it('has the keys in order, every value but app_id percent-encoded', () => {
    expect(feedDialogAddress(CHOCOLATE)).toBe(
      'https://www.facebook.com/dialog/feed?app_id=145634995501895' +
        '&link=http%3A%2F%2Fsite.test%2F' +
        `&picture=${encodeURIComponent(`${DATA}/images/products/cokolada mlecna.png`)}` +
        '&name=%C4%8Cokolada%20%22Mle%C4%8Dna%22%20%26%20le%C5%A1niki%20%231' +
        '&caption=Korvana%20Aplikacija' +
        '&description=%3Cb%3E%C5%BDgana%3C%2Fb%3E%20%26%20slana' +
        '&redirect_uri=http%3A%2F%2Fsite.test%2F',
    );
  });

  it('reads back as the very values, whatever they hold', () => {
    // Spreading the parameters gives the pairs in order, repeats included, so a value that split
    // at its own `&` would show up as an extra pair.
    const query = new URL(feedDialogAddress(CHOCOLATE)).searchParams;
    expect([...query]).toEqual([
      ['app_id', '145634995501895'],
      ['link', 'http://site.test/'],
      ['picture', `${DATA}/images/products/cokolada mlecna.png`],
      ['name', CHOCOLATE.name],
      ['caption', 'Korvana Aplikacija'],
      ['description', CHOCOLATE.info],
      ['redirect_uri', 'http://site.test/'],
    ]);
  });
});

describe('tweet address', () => {
  it.each([
    [
      CHOCOLATE,
      'Na%20voljo%20v%20Korvana%3A%20%C4%8Cokolada%20%22Mle%C4%8Dna%22%20%26%20le%C5%A1niki%20%231%20%7C%20cena%3A1%2C99',
    ],
    [
      { ...CHOCOLATE, name: 'Šampon Žarek', price: '' },
      'Na%20voljo%20v%20Korvana%3A%20%C5%A0ampon%20%C5%BDarek%20%7C%20cena%3A',
    ],
  ])('carries the one text, " | cena:" and no currency sign', (product, text) => {
    const address = tweetAddress(product);
    expect(address).toBe(`https://twitter.com/intent/tweet?text=${text}`);
    // A single key proves that the `&` in the chocolate's name stayed inside the text.
    expect([...new URL(address).searchParams.keys()]).toEqual(['text']);
  });
});

describe('the shared product and its mail', () => {
  // The two prices differ, so taking the wrong one would show: 12,79 is passed on, 15,99 is not.
  const RECORD = {
    name: 'Kava Zlato zrno',
    discount_price: '12,79',
    price: '15,99',
    description: '<i>Mleta</i>',
    image_path: 'kava.png',
  };

  it('from a search hit: the price after the bonus, the picture name as stored', () => {
    const shared = sharedFromSearchResult(RECORD);
    // The recipient keeps its outer spaces and its capitals, since nothing on this path trims or
    // folds it.
    expect(productMailFields(shared, ' Ana@Example ')).toEqual({
      mail: ' Ana@Example ',
      image: `${DATA}/products_sq/kava.png`,
      product_name: 'Kava Zlato zrno',
      info: '<i>Mleta</i>',
      price: '12,79',
    });
  });

  it('from a catalogue product: its Name, Price, Info and first Image src', () => {
    // `formatProduct` takes no argument and reads the current product from the app values, so the
    // node must be set first. The second image and the old price are decoys that must not come
    // through. Parsing turns the escaped `&lt;b&gt;` into the literal text `<b>`, which is why the
    // expected info holds markup.
    app.PRODUCT_NODE = new DOMParser()
      .parseFromString(
        '<Product><Image src="caj.gif"/><Image src="drugi.png"/><Description><Name>Čaj</Name>' +
          '<Info>&lt;b&gt;Planinski&lt;/b&gt;</Info></Description><Price>4,49</Price>' +
          '<OldPrice>4,99</OldPrice></Product>',
        'application/xml',
      )
      .getElementsByTagName('Product')[0]!;
    const shared = sharedFromCurrentProduct(formatProduct());
    expect(productMailFields(shared, '')).toEqual({
      mail: '',
      image: `${DATA}/products_sq/caj.gif`,
      product_name: 'Čaj',
      info: '<b>Planinski</b>',
      price: '4,49',
    });
    // The closing `&` pins the end of the value, so nothing may follow the stored name; `.gif`
    // must survive, not turn into `.jpg`.
    expect(feedDialogAddress(shared)).toContain(
      `&picture=${encodeURIComponent(`${DATA}/images/products/caj.gif`)}&`,
    );
  });
});
