import { describe, expect, it } from 'vitest';
import { pictureUrlPattern } from './installableApp';

describe('the picture cache', () => {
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
