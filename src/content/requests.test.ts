// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { endpoints, jpgName } from './endpoints';
import { fetchCatalogDocument, fetchCatalogList, sendListMail, sendProductMail } from './requests';

/**
 * `BASE_URL` is read from KORVANA_CONTENT_URL when its module loads, so these expected addresses
 * hold only while the test run sets that variable to this host.
 */
const BASE = 'http://content.test';
const DATA = `${BASE}/client/korvana/admin/data`;

/**
 * Replaced before each test, so `requests[0]` is the first request of the running test and not one
 * left by an earlier test.
 */
let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
});

describe('endpoints', () => {
  it('builds every address from the base URL and the data folder', () => {
    expect([
      endpoints.catalogList(),
      endpoints.loadXml(),
      endpoints.cover('jan.jpg'),
      endpoints.pdf('jan.pdf'),
      endpoints.thumbnail('kava.jpg'),
      endpoints.largePicture('kava.jpg'),
      endpoints.productPicture('kava.png'),
      endpoints.search(),
      endpoints.productMail(),
      endpoints.listMail(),
    ]).toEqual([
      `${BASE}/client/korvana/api/get/GetCatalogs.php`,
      `${DATA}/loadXML.php`,
      `${DATA}/covers/jan.jpg`,
      `${DATA}/pdf/jan.pdf`,
      `${DATA}/products_thumbs/kava.jpg`,
      `${DATA}/products_sq/kava.jpg`,
      `${DATA}/images/products/kava.png`,
      `${BASE}/client/korvana/app/php/search.php`,
      `${BASE}/client/korvana/api/mail.php`,
      `${BASE}/client/korvana/api/mail_list_custom.php`,
    ]);
  });

  // The rule counts characters and does not look for the dot: 'kava.jpeg' loses "jpeg", keeps its
  // dot and so becomes 'kava..jpg'.
  it.each([
    ['kava.png', 'kava.jpg'],
    ['kava.jpeg', 'kava..jpg'],
    ['izdelek.JPG', 'izdelek.jpg'],
    ['a.b.gif', 'a.b.jpg'],
  ])('names the picture of %s by the last-four rule: %s', (src, expected) => {
    expect(jpgName(src)).toBe(expected);
  });
});

describe('fetchCatalogList', () => {
  // Of these fields the list check looks only at `xml_file`, which must be text; the cases below
  // vary that one to be refused and `num_pages` to be let through.
  const ENTRY = {
    cover_path: 'jan.jpg',
    xml_file: 'xml/jan.xml',
    num_pages: '1',
    pdf_file: 'jan.pdf',
    pdf_file_mb: 'jan_mb.pdf',
    valid_from: '5/1/2024',
    valid_to: '5/14/2024',
  };

  it('GETs the list and hands on the entries as the server wrote them', () => {
    const completion = vi.fn();
    fetchCatalogList(completion);
    const [request] = p.http.requests;
    expect([request!.method, request!.url]).toEqual([
      'GET',
      `${BASE}/client/korvana/api/get/GetCatalogs.php`,
    ]);
    // The second entry carries `num_pages` as a number. It must come out still a number, as
    // nothing converts or rejects it.
    request!.respond(200, JSON.stringify([ENTRY, { ...ENTRY, num_pages: 1 }]));
    expect(completion).toHaveBeenCalledWith([ENTRY, { ...ENTRY, num_pages: 1 }]);
  });

  // The 404 carries a valid list, so its null can come only from the status. One bad element
  // refuses the whole list, even beside a good one. `null` and arrays need cases of their own
  // because `typeof` calls both 'object'. `JSON.stringify` drops a key whose value is undefined,
  // so the last case sends an entry with no `xml_file` at all.
  it.each([
    ['an error status', (r: Answer) => r.respond(404, JSON.stringify([ENTRY]))],
    ['no answer', (r: Answer) => r.fail()],
    ['a body that is not JSON', (r: Answer) => r.respond(200, '<html>')],
    ['an object', (r: Answer) => r.respond(200, JSON.stringify({ list: [ENTRY] }))],
    ['null', (r: Answer) => r.respond(200, 'null')],
    ['a list with a non-object', (r: Answer) => r.respond(200, JSON.stringify([ENTRY, null]))],
    ['a list of lists', (r: Answer) => r.respond(200, '[[1]]')],
    [
      'an entry whose document path is not text',
      (r: Answer) => r.respond(200, JSON.stringify([ENTRY, { ...ENTRY, xml_file: 7 }])),
    ],
    [
      'an entry without a document path',
      (r: Answer) => r.respond(200, JSON.stringify([{ ...ENTRY, xml_file: undefined }])),
    ],
  ])('answers null for %s', (_name, answer) => {
    const completion = vi.fn();
    fetchCatalogList(completion);
    answer(p.http.requests[0]!);
    // Counting the calls matters too: a completion run twice would pass a plain check of its
    // argument.
    expect(completion).toHaveBeenCalledExactlyOnceWith(null);
  });

  // An empty list is a successful answer and must stay distinct from null, which stands for
  // failure.
  it('answers an empty list as such', () => {
    const completion = vi.fn();
    fetchCatalogList(completion);
    p.http.requests[0]!.respond(200, '[]');
    expect(completion).toHaveBeenCalledWith([]);
  });

  it('abandoned through its handle never completes', () => {
    const completion = vi.fn();
    fetchCatalogList(completion).remove();
    // The answer arrives after the handle was removed, so the silence comes from the removal and
    // not from a request still waiting.
    p.http.requests[0]!.respond(200, '[]');
    expect(completion).not.toHaveBeenCalled();
  });
});

/**
 * Used in the tables above its declaration, which is fine for a type, as it is gone at run time.
 */
type Answer = TestPlatform['http']['requests'][number];

describe('fetchCatalogDocument', () => {
  it('POSTs the path as its one field, unencoded (the client encodes the form)', () => {
    const completion = vi.fn();
    // The space, "&" and "č" would each change under form encoding, so an encoding step added here
    // would show in the recorded field and the path would reach the server encoded twice.
    fetchCatalogDocument('xml/maj 2024&č.xml', completion);
    const [request] = p.http.requests;
    expect([request!.method, request!.url, request!.fields]).toEqual([
      'POST',
      `${DATA}/loadXML.php`,
      [['path', 'xml/maj 2024&č.xml']],
    ]);
    request!.respond(200, '<Catalog/>');
    expect(completion).toHaveBeenCalledWith('<Catalog/>');
  });

  // The 500 carries a well-formed document, which must still be dropped: the status decides, not
  // the body.
  it.each([
    ['an error status', (r: Answer) => r.respond(500, '<Catalog/>')],
    ['no answer', (r: Answer) => r.fail()],
  ])('answers null for %s', (_name, answer) => {
    const completion = vi.fn();
    fetchCatalogDocument('x.xml', completion);
    answer(p.http.requests[0]!);
    expect(completion).toHaveBeenCalledExactlyOnceWith(null);
  });
});

describe('mail requests', () => {
  it('send their fields in order and report success by the status alone', () => {
    const list = vi.fn();
    const product = vi.fn();
    // Both mails are under way before either is answered, so the requests are recorded in the
    // order of these calls.
    sendListMail('ana@example.test', '<table></table>', list);
    sendProductMail(
      {
        mail: 'ana@example.test',
        image: 'img',
        product_name: 'Kava',
        info: '<b>i</b>',
        price: '12,99',
      },
      product,
    );
    const [listRequest, productRequest] = p.http.requests;
    expect([listRequest!.method, listRequest!.url, listRequest!.fields]).toEqual([
      'POST',
      `${BASE}/client/korvana/api/mail_list_custom.php`,
      [
        ['user_mail', 'ana@example.test'],
        ['content', '<table></table>'],
      ],
    ]);
    // Fields are compared as a list of pairs, so a changed order fails as surely as a changed
    // value.
    expect([productRequest!.method, productRequest!.url, productRequest!.fields]).toEqual([
      'POST',
      `${BASE}/client/korvana/api/mail.php`,
      [
        ['mail', 'ana@example.test'],
        ['image', 'img'],
        ['product_name', 'Kava'],
        ['info', '<b>i</b>'],
        ['price', '12,99'],
      ],
    ]);
    // The two get opposite outcomes, which shows that each completion follows its own request. Any
    // success status counts, not just 200, and the text beside it has no effect.
    listRequest!.respond(204, 'not read');
    productRequest!.respond(503, '');
    expect(list).toHaveBeenCalledWith(true);
    expect(product).toHaveBeenCalledWith(false);
  });

  it('report a missing answer as a failure', () => {
    const completion = vi.fn();
    sendListMail('a@b.test', 'x', completion);
    p.http.requests[0]!.fail();
    expect(completion).toHaveBeenCalledExactlyOnceWith(false);
  });
});
