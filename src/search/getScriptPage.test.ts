/*
 * Exercises the search from the address it asks for to the answer it reads. The request tests put
 * doubles under `getScriptPage` and settle each recorded request by hand, so a test decides when
 * an answer arrives and in which order. The reading tests need no request and hand bodies straight
 * to `readSearchAnswer`. The channel of the awaited request is module state that a new platform
 * does not clear, so a request test should leave nothing awaited for the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { getScriptPage, searchAddress } from './getScriptPage';
import {
  MAX_HIT_DESCRIPTION_CHARS,
  MAX_HIT_NAME_CHARS,
  MAX_SEARCH_HITS,
} from '../content/answerLimits';
import { readSearchAnswer, type SearchAnswer } from './searchAnswer';

const SEARCH = 'http://content.test/client/korvana/app/php/search.php';

/**
 * Replaced before each test, so the indexes into `p.http.requests` start again at 0.
 */
let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
});

describe('searchAddress', () => {
  // A space must become %20 and a plus %2B, since a query reader may take a bare plus for a space.
  // A surrogate without its partner, which `encodeURIComponent` alone would throw on, goes out as
  // U+FFFD, the bytes EF BF BD.
  it.each([
    ['', ''],
    ['kava', 'kava'],
    ['  Kava Zlato ', '%20%20Kava%20Zlato%20'],
    ['mleko & kruh', 'mleko%20%26%20kruh'],
    ['a=b', 'a%3Db'],
    ['#1 izbira', '%231%20izbira'],
    ['1+1', '1%2B1'],
    ['čaj, šampon, žito', '%C4%8Daj%2C%20%C5%A1ampon%2C%20%C5%BEito'],
    ['Čaj', '%C4%8Caj'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['🍫', '%F0%9F%8D%AB'],
    ['a\uD83Cb', 'a%EF%BF%BDb'],
    ['end\uDC00', 'end%EF%BF%BD'],
  ])('sends %j as terms=%s, then count and page', (term, encoded) => {
    expect(searchAddress(term, '1', '1')).toBe(`${SEARCH}?terms=${encoded}&count=1&page=1`);
  });
});

describe('getScriptPage', () => {
  // Each request is settled before the next starts, so none is abandoned and all three completions
  // run. The array sent with status 500 still counts as hits.
  it('reads the body whatever the status, and a failed request as unreadable', () => {
    const answers: SearchAnswer[] = [];
    getScriptPage('kava', '1', '1', (a) => answers.push(a));
    p.http.requests[0]!.respond(404, '{"status":"404"}');
    getScriptPage('kava', '1', '1', (a) => answers.push(a));
    p.http.requests[1]!.respond(500, '[{"name":"Kava"}]');
    getScriptPage('kava', '1', '1', (a) => answers.push(a));
    p.http.requests[2]!.fail();
    expect(answers.map((a) => a.kind)).toEqual(['noHits', 'hits', 'unreadable']);
  });

  it('abandons a search still awaited when a newer one starts: only the newest answers', () => {
    const answers: string[] = [];
    getScriptPage('kava', '1', '1', () => answers.push('kava'));
    getScriptPage('čaj', '1', '1', () => answers.push('čaj'));
    // The double keeps an abandoned request in its list, so the test can still answer it late and
    // show that its completion stays silent.
    const [first, second] = p.http.requests;
    expect(first!.removed).toBe(true);
    first!.respond(200, '[]');
    second!.respond(200, '[]');
    // A finished search leaves the channel free: the next one abandons nothing.
    getScriptPage('med', '1', '1', () => answers.push('med'));
    p.http.requests[2]!.respond(200, '[]');
    expect(answers).toEqual(['čaj', 'med']);
    expect(p.http.requests.map((r) => r.method)).toEqual(['GET', 'GET', 'GET']);
  });
});

describe('readSearchAnswer', () => {
  const EMPTY = { name: '', discount_price: '', price: '', description: '', image_path: '' };
  const KAVA = {
    name: 'Kava',
    discount_price: '12,79',
    price: '15,99',
    description: '<b>Mleta</b>',
    image_path: 'kava.png',
  };

  // Only a top-level object is checked for the 404; inside an array the same object is just an
  // element without known members. The text `null` is valid JSON, so it gives no rows instead of
  // counting as unreadable.
  it.each([
    ['404 as text', '{"status":"404"}', { kind: 'noHits' }],
    ['404 as a number', '{"status":404,"message":"none"}', { kind: 'noHits' }],
    ['another status', '{"status":"200"}', { kind: 'hits', records: [] }],
    ['an empty array', '[]', { kind: 'hits', records: [] }],
    ['a plain text', '"kava"', { kind: 'hits', records: [] }],
    ['null', 'null', { kind: 'hits', records: [] }],
    ['an array holding a 404 object', '[{"status":"404"}]', { kind: 'hits', records: [EMPTY] }],
    ['an empty body', '', { kind: 'unreadable' }],
    ['HTML', '<html>Napaka</html>', { kind: 'unreadable' }],
    ['half a JSON array', '[{"name":"Ka', { kind: 'unreadable' }],
  ])('reads %s', (_, body, expected) => {
    expect(readSearchAnswer(body)).toEqual(expected);
  });

  it('keeps every element in order, each member as text, the rest ignored', () => {
    // The number 8.49 becomes '8.49' with a point, the null price reads as no text, and the bare
    // string still takes its place, so later hits keep their positions.
    const body = JSON.stringify([
      KAVA,
      { name: 'Med', discount_price: 8.49, price: null, extra: 'x' },
      'not a record',
      { ...KAVA, name: 'Čaj <i>zeleni</i>' },
    ]);
    const answer = readSearchAnswer(body);
    expect(answer).toEqual({
      kind: 'hits',
      records: [
        KAVA,
        { ...EMPTY, name: 'Med', discount_price: '8.49' },
        EMPTY,
        { ...KAVA, name: 'Čaj <i>zeleni</i>' },
      ],
    });
  });

  // Any other kind gives an empty list, so a wrong kind fails on the length expected below.
  const records = (answer: SearchAnswer) => (answer.kind === 'hits' ? answer.records : []);

  it('keeps the first hits of an answer longer than any search gives, in order', () => {
    const many = Array.from({ length: 100_000 }, (_, i) => ({ name: `Izdelek ${i}` }));
    const read = records(readSearchAnswer(JSON.stringify(many)));
    expect(read).toHaveLength(MAX_SEARCH_HITS);
    // Names count from 0, so the last one kept carries the limit minus one, which proves the cut
    // takes the tail.
    expect(read.at(-1)!.name).toBe(`Izdelek ${MAX_SEARCH_HITS - 1}`);
    const exact = many.slice(0, MAX_SEARCH_HITS);
    expect(records(readSearchAnswer(JSON.stringify(exact)))).toHaveLength(MAX_SEARCH_HITS);
  });

  it('cuts a name and a description longer than any product’s, and keeps the hit', () => {
    // One character over the limit: the cut mark counts towards it, leaving one letter fewer than
    // the limit plus the mark.
    const longName = 'Ž'.repeat(MAX_HIT_NAME_CHARS + 1);
    const nested = '<div>'.repeat(100_000) + 'opis';
    const huge = 'x'.repeat(5 * 1024 * 1024);
    const [first, second, third] = records(
      readSearchAnswer(
        JSON.stringify([
          { ...KAVA, name: longName, description: nested },
          { ...KAVA, description: huge },
          { ...KAVA, name: 'Ž'.repeat(MAX_HIT_NAME_CHARS) },
        ]),
      ),
    );
    expect(first).toEqual({
      ...KAVA,
      name: `${'Ž'.repeat(MAX_HIT_NAME_CHARS - 1)}…`,
      description: nested.slice(0, MAX_HIT_DESCRIPTION_CHARS),
    });
    expect(second).toEqual({ ...KAVA, description: huge.slice(0, MAX_HIT_DESCRIPTION_CHARS) });
    // A name of exactly the limit stays whole and gets no mark.
    expect(third!.name).toBe('Ž'.repeat(MAX_HIT_NAME_CHARS));
  });
});
