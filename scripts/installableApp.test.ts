/*
 * Tests the two gates a picture passes on its way into the runtime cache: the address pattern that
 * decides whether the worker's route applies, and the `cacheWillUpdate` hook that decides whether
 * an answer is stored. The hook is called directly with hand-made responses, where null means "do
 * not store". The last test rebuilds the hook from its source text, the form in which it runs in
 * the worker.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_MAX_BYTES, pictureUrlPattern, picturesOnly } from './installableApp';

describe('the picture cache', () => {
  // The configured address ends in a slash, which the pattern strips before adding the data
  // folder; otherwise the joined address would hold two slashes and match none of the rows.
  const pattern = pictureUrlPattern('https://vsebine.example.si/pot/');
  const data = 'https://vsebine.example.si/pot/client/korvana/admin/data';

  it.each([
    [`${data}/covers/katalog-1.jpg`, true],
    [`${data}/products_thumbs/12345.jpg`, true],
    [`${data}/products_sq/12345.jpg`, true],
    [`${data}/images/products/12345.jpg`, true],
    [`${data}/products_thumbs/a%20b.jpg`, true],
    // The content server's answers: never from a cache.
    ['https://vsebine.example.si/pot/client/korvana/api/get/GetCatalogs.php', false],
    [`${data}/loadXML.php`, false],
    ['https://vsebine.example.si/pot/client/korvana/app/php/search.php?terms=mleko', false],
    ['https://vsebine.example.si/pot/client/korvana/api/mail_list_custom.php', false],
    [`${data}/pdf/katalog-1.pdf`, false],
    // A query makes it something other than a plain picture file.
    [`${data}/covers/x.jpg?v=2`, false],
    // Another server, or the same folders outside the configured base path.
    ['https://drugi.example.si/pot/client/korvana/admin/data/covers/x.jpg', false],
    ['https://vsebine.example.si/client/korvana/admin/data/covers/x.jpg', false],
    [`${data}/covers/`, false],
  ])('%s: %s', (url, cached) => {
    expect(pattern.test(url)).toBe(cached);
  });
});

describe('what the picture cache keeps', () => {
  const keep = picturesOnly.cacheWillUpdate;
  const picture = (headers: Record<string, string>, bytes = 1000, redirected = false) => {
    // A byte array body sets neither Content-Type nor Content-Length, so the row without headers
    // really has no type, and size is judged from the body unless a row declares a length.
    const response = new Response(new Uint8Array(bytes), { status: 200, headers });
    // `redirected` is a read-only getter that is false on a constructed response, so an own
    // property has to shadow it.
    if (redirected) Object.defineProperty(response, 'redirected', { value: true });
    return response;
  };

  it.each([
    ['a JPEG', { 'Content-Type': 'image/jpeg' }, true],
    ['a PNG with parameters', { 'Content-Type': 'IMAGE/PNG; charset=binary' }, true],
    [
      'a picture its server lets caches keep',
      { 'Content-Type': 'image/webp', 'Cache-Control': 'public, max-age=600' },
      true,
    ],
    ['a page under a picture name', { 'Content-Type': 'text/html' }, false],
    ['an answer without a type', {}, false],
    ['the catalogue list as JSON', { 'Content-Type': 'application/json' }, false],
    ['an SVG, which can carry script', { 'Content-Type': 'image/svg+xml' }, false],
    ['a no-store picture', { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-store' }, false],
    [
      'a private picture',
      { 'Content-Type': 'image/jpeg', 'Cache-Control': 'max-age=60, private' },
      false,
    ],
    [
      'a private picture with a field list',
      { 'Content-Type': 'image/jpeg', 'Cache-Control': 'private="Set-Cookie"' },
      false,
    ],
  ])('%s: %s', async (_name, headers, kept) => {
    expect((await keep({ response: picture(headers) })) !== null).toBe(kept);
  });

  it('refuses the end of a redirect, a picture in name only', async () => {
    // Type and size would both pass here, which leaves the redirect flag as the sole reason for
    // null.
    const response = picture({ 'Content-Type': 'image/jpeg' }, 1000, true);
    expect(await keep({ response })).toBeNull();
  });

  it.each([
    ['at the cap', PICTURE_MAX_BYTES, {}, true],
    ['one byte over it', PICTURE_MAX_BYTES + 1, {}, false],
    [
      'over it with no length said',
      PICTURE_MAX_BYTES + 1,
      { 'Transfer-Encoding': 'chunked' },
      false,
    ],
    [
      'small, claiming to be larger',
      10,
      { 'Content-Length': String(PICTURE_MAX_BYTES + 1) },
      false,
    ],
  ])('a picture %s', async (_name, bytes, headers, kept) => {
    // The cap is inclusive: 1048576 bytes are kept, 1048577 refused. These rows also tie the
    // number written inside the hook to PICTURE_MAX_BYTES, since changing one without the other
    // fails a row. The 10-byte row is refused on its declared length, before the body is read.
    const response = picture({ 'Content-Type': 'image/jpeg', ...headers }, bytes);
    expect((await keep({ response })) !== null).toBe(kept);
  });

  it('runs on its own source text, as Workbox writes it into the worker', async () => {
    const source = String(picturesOnly.cacheWillUpdate);
    // `new Function` sees globals but not this module's scope or the hook's, so a hook that used
    // an imported or module-level constant would throw a ReferenceError when called.
    const rebuilt = new Function(`return (${source});`)() as typeof keep;
    const over = picture({ 'Content-Type': 'image/jpeg' }, PICTURE_MAX_BYTES + 1);
    expect(await rebuilt({ response: over })).toBeNull();
    // An accepted picture as well, so a rebuilt hook that refused everything would not pass.
    const fine = picture({ 'Content-Type': 'image/jpeg' }, 1000);
    expect(await rebuilt({ response: fine })).not.toBeNull();
  });
});
