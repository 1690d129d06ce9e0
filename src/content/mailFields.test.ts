/*
 * Runs each sample through both cleaners with a limit none of them reaches, so the table shows the
 * replacement of control characters alone; the second test then covers the cut.
 */
import { describe, expect, it } from 'vitest';
import { multiLine, singleLine } from './mailFields';

describe('mail fields', () => {
  it.each([
    ['plain text', 'Čaj Planinski, 20 vrečk', 'Čaj Planinski, 20 vrečk', 'Čaj Planinski, 20 vrečk'],
    ['CR LF', 'a\r\nb', 'a  b', 'a\r\nb'],
    ['a lone CR or LF', 'a\rb\nc', 'a b c', 'a\rb\nc'],
    ['tab, vertical tab, form feed, NEL', 'a\tb\vc\fd\u0085e', 'a b c d e', 'a b c d e'],
    ['NUL, escape, DEL, C1', 'a\u0000b\u001b[1mc\u007fd\u009be', 'ab[1mcde', 'ab[1mcde'],
    ['letters beyond Latin', 'Žar 🍫 ‘x’', 'Žar 🍫 ‘x’', 'Žar 🍫 ‘x’'],
  ])('cleans %s', (_case, text, oneLine, lines) => {
    expect(singleLine(text, 100)).toBe(oneLine);
    expect(multiLine(text, 100)).toBe(lines);
  });

  it('caps after cleaning, never inside a surrogate pair', () => {
    // The ten NULs go before the limit of 4 is counted; cutting first would leave an empty text.
    expect(singleLine('\u0000'.repeat(10) + 'abcdef', 4)).toBe('abcd');
    // 'ab🍫' is four units, so a cut at 3 would end on half a pair.
    expect(singleLine('ab🍫', 3)).toBe('ab');
    expect(multiLine('ab🍫c', 4)).toBe('ab🍫');
    expect(singleLine('x'.repeat(900_000), 500)).toHaveLength(500);
  });
});
