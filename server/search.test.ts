/*
 * Runs product searches over HTTP against a demo server started for this file. The search helper
 * sends the query and checks what every answer has in common, and names reduces an answer to
 * product names. The cases cover folding of the term, terms that must not act as patterns, and the
 * page window.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_PATHS, type SearchResultRecord } from '../src/content/types';
import { MAX_TERM_LENGTH, RESULTS_PER_PAGE } from './search';
import { useDemoServer } from './testClient';

const server = useDemoServer();

async function search(
  terms: string,
  count = '1',
  page = '1',
): Promise<SearchResultRecord[] | { status: string }> {
  const query = new URLSearchParams({ terms, count, page });
  const res = await fetch(`${server().url}${CONTENT_PATHS.search}?${query}`);
  // A search without hits is also HTTP 200; the "404" is a text in the JSON body.
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await res.json()) as SearchResultRecord[] | { status: string };
}

async function names(terms: string): Promise<string[]> {
  const answer = await search(terms);
  // The no-hit answer is an object, not an array, and becomes an empty list here.
  return Array.isArray(answer) ? answer.map((record) => record.name) : [];
}

describe('search', () => {
  it('answers records of five texts', async () => {
    const answer = await search('kava');
    expect(answer).toEqual([
      {
        name: 'Kava Zlato zrno, 500 g',
        discount_price: '12,79',
        price: '15,99',
        description: expect.stringContaining('<b>Mleta kava</b>') as string,
        image_path: 'kava.png',
      },
    ]);
  });

  it.each([
    ['KAVA', 'Kava Zlato zrno, 500 g'],
    ['cokolada', 'Čokolada "Mlečna" & lešniki <novo>'],
    ['ČOKOLADA "mlečna"', 'Čokolada "Mlečna" & lešniki <novo>'],
    ['& lesniki <novo>', 'Čokolada "Mlečna" & lešniki <novo>'],
    ['sampon zarek', 'Šampon Žarek za vse vrste las'],
    ['  potica   orehova ', 'Potica orehova, 800 g'],
    // in the description only, behind markup
    ['arabice', 'Kava Zlato zrno, 500 g'],
    ['z orehi iz prekmurja', 'Potica orehova, 800 g'],
  ])('matches %j without regard to case, diacritics or blanks', async (terms, name) => {
    expect(await names(terms)).toContain(name);
  });

  it('lists the product of two catalogues once, and a product without picture with an empty path', async () => {
    // Comparing the whole list, not just looking for the name, is what would show a second copy of
    // the product.
    expect(await names('belina')).toEqual(['Pralni prašek Belina, 3 kg']);
    const answer = await search('bonbonjera');
    expect(Array.isArray(answer) && answer[0]?.image_path).toBe('');
  });

  // The blank terms fold to an empty needle, which every text would contain, so they are refused
  // before matching. The last term would fold to "kava", but the limit applies to the raw length:
  // 4 + 200 = 204 characters is over 200.
  it.each([
    '.*',
    '[a-z]+',
    '\\d',
    '^',
    '$',
    '(',
    "' OR '1'='1",
    '"; DROP TABLE products; --',
    '_',
    '<script>',
    '',
    '   ',
    'x'.repeat(MAX_TERM_LENGTH + 1),
    `kava${' '.repeat(MAX_TERM_LENGTH)}`,
  ])('treats %j as plain text: no hit', async (terms) => {
    expect(await search(terms)).toEqual({ status: '404' });
  });

  it('matches metacharacters as themselves', async () => {
    expect(await names('3,5 %')).toEqual(['Mleko polnomastno 3,5 %, 1 l']);
    expect(await names('"mlečna" &')).toEqual(['Čokolada "Mlečna" & lešniki <novo>']);
  });

  it('pages hits by 50; count is the number of pages', async () => {
    const page1 = await search('a', '1', '1');
    const page2 = await search('a', '1', '2');
    const both = await search('a', '2', '1');
    if (!Array.isArray(page1) || !Array.isArray(page2) || !Array.isArray(both)) {
      throw new Error('expected hits');
    }
    expect(page1).toHaveLength(RESULTS_PER_PAGE);
    expect(page2).toHaveLength(RESULTS_PER_PAGE);
    // With count 2 the window is hits 0 to 99, the same as page 1 (0 to 49) followed by page 2 (50
    // to 99).
    expect(both).toEqual([...page1, ...page2]);
    // Neither "x" nor "-1" is all digits, so both fall back to 1.
    expect(await search('a', 'x', '-1')).toEqual(page1);
    // Six digits are still accepted as a page number; the window then starts at 99999 * 50 =
    // 4999950, past the last hit.
    expect(await search('a', '1', '100000')).toEqual({ status: '404' });
  });
});
