/*
 * Checks the demo content server over HTTP: the catalogue list, the document service, the data
 * folders, and the headers and limits common to its answers. Some tests take names from the served
 * list and request the files behind them, so the demo data and the routes are checked against each
 * other. Others send malformed names and expect a plain 404 that leaks no content. All of them get
 * the address from the shared `server` function, which they call while running.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_PATHS, DATA_PATHS, type CatalogListEntry } from '../src/content/types';
import { DATA_ROOT } from './data/layout';
import { postForm, rawRequest, useDemoServer } from './testClient';
import path from 'node:path';

/**
 * Called as `server()` inside the tests only; the case tables are built earlier, so they hold
 * paths without the address.
 */
const server = useDemoServer();
const DATA = CONTENT_PATHS.dataFolder;
const LOAD_XML = `${DATA}${DATA_PATHS.loadXml}`;

async function catalogList(): Promise<CatalogListEntry[]> {
  const res = await fetch(`${server().url}${CONTENT_PATHS.catalogList}`);
  return (await res.json()) as CatalogListEntry[];
}

describe('every answer', () => {
  // The rows mix successes, an empty preflight answer, refusals and a missing page, so the header
  // cannot depend on a file having been served.
  it.each([
    ['GET', CONTENT_PATHS.catalogList, 200],
    ['GET', `${CONTENT_PATHS.search}?terms=kava&count=1&page=1`, 200],
    ['GET', '/ajax/services/feed/load?v=1.0&q=x&callback=korvanaNews1', 200],
    ['GET', '/tiles/0/0/0.png', 200],
    ['GET', '/', 200],
    ['GET', '/ni-take-strani', 404],
    ['POST', CONTENT_PATHS.catalogList, 405],
    ['OPTIONS', CONTENT_PATHS.productMail, 204],
    ['GET', '/__control/outbox', 403],
  ])('%s %s (%i) forbids sniffing its type', async (method, target, status) => {
    const res = await rawRequest(server().url, target, { method });
    expect(res.status).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('catalogue list', () => {
  it('is a JSON array of entries whose every field is text', async () => {
    const res = await fetch(`${server().url}${CONTENT_PATHS.catalogList}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const list = (await res.json()) as CatalogListEntry[];
    expect(list.length).toBeGreaterThanOrEqual(4);
    for (const entry of list) {
      for (const key of [
        'cover_path',
        'xml_file',
        'num_pages',
        'pdf_file',
        'pdf_file_mb',
      ] as const) {
        // Even the page count is text, such as "62", which is why the document test below converts
        // it with `Number`.
        expect(typeof entry[key]).toBe('string');
      }
      expect(entry.valid_from).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4}$/);
      expect(entry.valid_to).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4}$/);
    }
    // Pins the order and the number of catalogues as well as their page counts; a change to the
    // demo catalogues has to be repeated here.
    expect(list.map((entry) => entry.num_pages)).toEqual(['62', '2', '1', '5']);
  });

  it('names only files the server has, with their content types', async () => {
    const list = await catalogList();
    const files = list.flatMap((entry) => [
      [`${DATA_PATHS.covers}${entry.cover_path}`, 'image/jpeg'],
      [`${DATA_PATHS.pdf}${entry.pdf_file}`, 'application/pdf'],
      [`${DATA_PATHS.pdf}${entry.pdf_file_mb}`, 'application/pdf'],
    ]);
    for (const [file, type] of files) {
      const res = await fetch(`${server().url}${DATA}${file}`);
      // The second argument puts the file's name into the failure message, which the loop would
      // otherwise hide.
      expect(res.status, file).toBe(200);
      expect(res.headers.get('content-type'), file).toBe(type);
    }
    for (const entry of list) {
      // `xml_file` is posted as it stands, while cover and PDF names need their folder put in
      // front.
      const res = await postForm(server().url, LOAD_XML, { path: entry.xml_file });
      expect(res.status, entry.xml_file).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/xml/);
      // The `[\s>]` keeps a longer element name such as `<Pages>` out of the count. `match` gives
      // null when nothing is found, so the empty array makes that a count of 0.
      const pages = (await res.text()).match(/<Page[\s>]/g) ?? [];
      expect(pages.length, entry.xml_file).toBe(Number(entry.num_pages));
    }
  });
});

describe('loadXML.php', () => {
  const inside = 'xml/katalog-5.xml';
  // Most rows bend the valid name in one way. In `documentInFolder`, "%", a backslash and NUL fail
  // the character pattern, "xml//katalog-5.xml" has an empty segment, and "xml/katalog-9.xml"
  // passes every name check and fails only when the file is looked up. The absolute path to a real
  // document matters because `path.resolve` drops the root when given an absolute path.
  it.each([
    ['parent step', '../catalogs.json'],
    ['parent step inside', 'xml/../catalogs.json'],
    ['parent step to the repository', 'xml/../../../../package.json'],
    ['absolute', '/etc/passwd'],
    ['absolute to a real document', path.join(DATA_ROOT, inside)],
    ['encoded separator', 'xml%2fkatalog-5.xml'],
    ['encoded parent steps', '%2e%2e%2fcatalogs.json'],
    ['backslash', 'xml\\katalog-5.xml'],
    ['backslash parent step', 'xml\\..\\catalogs.json'],
    ['NUL', `${inside}\0`],
    ['NUL before an extension', 'xml/../catalogs.json\0.xml'],
    ['empty segment', 'xml//katalog-5.xml'],
    ['dot segment', './xml/katalog-5.xml'],
    ['another folder', 'covers/katalog-5.jpg'],
    ['no such document', 'xml/katalog-9.xml'],
    ['the folder itself', 'xml/'],
    ['empty', ''],
  ])('answers 404 for %s', async (_, value) => {
    const res = await postForm(server().url, LOAD_XML, { path: value });
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<?xml');
  });

  it('answers 404 without a path field and 405 to GET', async () => {
    expect((await postForm(server().url, LOAD_XML, {})).status).toBe(404);
    // The path is a valid one, so the 405 is due to the method and not to the name.
    const get = await fetch(`${server().url}${LOAD_XML}?path=${inside}`);
    expect(get.status).toBe(405);
    expect(get.headers.get('allow')).toBe('POST');
  });
});

describe('data folders', () => {
  // One existing file for each folder; the folders are used again for the refused names below.
  const samples = [
    [DATA_PATHS.covers, 'katalog-2.jpg', 'image/jpeg'],
    [DATA_PATHS.pdf, 'katalog-5-mb.pdf', 'application/pdf'],
    [DATA_PATHS.thumbs, 'kava.jpg', 'image/jpeg'],
    [DATA_PATHS.large, 'kava.jpg', 'image/jpeg'],
    [DATA_PATHS.pictures, 'kava.png', 'image/png'],
  ] as const;

  it.each(samples)('%s serves files with caching headers', async (folder, file, type) => {
    const url = `${server().url}${DATA}${folder}${file}`;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(res.headers.get('last-modified')).toBeTruthy();
    // A missing tag becomes an empty string and fails the pattern. A weak tag, `W/"..."`, fails it
    // too.
    const etag = res.headers.get('etag') ?? '';
    expect(etag).toMatch(/^".+"$/);
    // `fetch` decodes compressed bodies, so the two lengths agree only if the file is sent
    // uncompressed.
    expect(Number(res.headers.get('content-length'))).toBe((await res.arrayBuffer()).byteLength);
    const again = await fetch(url, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    const head = await rawRequest(server().url, `${DATA}${folder}${file}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });

  // In `fileInFolder`, "..%2f" is stopped while still encoded, "%2e%2e" decodes to a name with a
  // leading dot, and "%" makes the decoding throw. "nested/../kava.jpg" is refused for its
  // separators although it would resolve to a name in the folder itself.
  const escapes = [
    '../catalogs.json',
    '..%2fcatalogs.json',
    '..%2Fcatalogs.json',
    '%2e%2e/catalogs.json',
    '%2e%2e%2fcatalogs.json',
    '..%5ccatalogs.json',
    '..\\catalogs.json',
    '../../../../../../etc/passwd',
    '/etc/passwd',
    encodeURIComponent(path.join(DATA_ROOT, 'catalogs.json')),
    'kava.jpg%00',
    'kava.jpg%00.png',
    '.',
    '%2e%2e',
    'nested/../kava.jpg',
    '%',
    'missing.jpg',
    '',
  ];
  // Five folders times 18 names gives 90 separate tests, so a failure shows both the folder and
  // the name.
  const cases = samples.flatMap(([folder]) => escapes.map((escape) => [folder, escape] as const));

  it.each(cases)('%s answers 404 for %s', async (folder, escape) => {
    // Sent with `rawRequest` because `fetch` parses the address first: it would resolve ".." and
    // "%2e%2e" steps and turn backslashes into slashes before sending.
    const answer = await rawRequest(server().url, `${DATA}${folder}${escape}`);
    expect(answer.status).toBe(404);
    // `cover_path` is a field of the catalogue entries, so finding it would mean catalogue data
    // had leaked into the answer.
    expect(answer.body.toString()).not.toContain('cover_path');
  });

  // The demo data has to keep this gap: adding the thumbnail breaks the test.
  it('leaves out the one missing thumbnail but keeps its large picture', async () => {
    const base = `${server().url}${DATA}`;
    expect((await fetch(`${base}${DATA_PATHS.thumbs}potica-orehova.jpg`)).status).toBe(404);
    expect((await fetch(`${base}${DATA_PATHS.large}potica-orehova.jpg`)).status).toBe(200);
  });
});

describe('every answer', () => {
  it('allows other origins, preflight included', async () => {
    const res = await fetch(`${server().url}${CONTENT_PATHS.listMail}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.test', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type');
    // Errors need the header as well, or a browser would hide the 404 status from a page on
    // another origin.
    const missing = await fetch(`${server().url}/client/korvana/nothing.php`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses a body over the limit with 413', async () => {
    // The value alone is 1,048,577 characters, one over 1 MiB. It names no document either, so 413
    // instead of 404 shows that the size is judged before the name.
    const res = await postForm(server().url, LOAD_XML, { path: 'x'.repeat(1024 * 1024 + 1) });
    expect(res.status).toBe(413);
  });
});
