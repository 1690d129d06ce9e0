/*
 * Pins the encoding that query strings rely on: UTF-8 bytes written as upper-case `%XX`, with
 * letters, digits and a few marks left bare. The last tests check that `queryString` applies it to
 * pairs and adds no lone "?" when there are none.
 */
import { describe, expect, it } from 'vitest';
import { percentEncode, queryString } from './percentEncode';

describe('percentEncode', () => {
  it.each([
    ['letters and digits', 'AZaz09', 'AZaz09'],
    ['the kept marks', "-_.!~*'()", "-_.!~*'()"],
    ['č and ž as their UTF-8 bytes', 'čž', '%C4%8D%C5%BE'],
    ['a space', 'a b', 'a%20b'],
    ['query delimiters', '&=#?+/', '%26%3D%23%3F%2B%2F'],
    ['a per-cent sign', '50%', '50%25'],
    ['a four-byte character', '😀', '%F0%9F%98%80'],
    ['a lone surrogate, as U+FFFD', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a line break', 'a\nb', 'a%0Ab'],
    ['the empty text', '', ''],
  ])('%s', (_name, value, expected) => {
    expect(percentEncode(value)).toBe(expected);
  });

  it('never writes lower-case hexadecimal digits', () => {
    const all = Array.from({ length: 0x250 }, (_, i) => String.fromCodePoint(i)).join('');
    // At most one digit may stand between the sign and the lower-case letter, so a plain letter
    // after a finished escape, as in `%20a`, does not match.
    expect(percentEncode(all)).not.toMatch(/%[0-9A-F]?[a-f]/);
  });
});

describe('queryString', () => {
  it('encodes keys and values and keeps their order', () => {
    expect(
      queryString([
        ['terms', 'kava & čaj'],
        ['count', '20'],
        ['page', '1'],
      ]),
    ).toBe('?terms=kava%20%26%20%C4%8Daj&count=20&page=1');
  });

  it('is empty without pairs', () => {
    expect(queryString([])).toBe('');
  });
});
