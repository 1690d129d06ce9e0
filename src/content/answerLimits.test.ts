import { describe, expect, it } from 'vitest';
import { cutText } from './answerLimits';

describe('cutText', () => {
  it.each<[string, number, string, string]>([
    ['kratko', 10, '', 'kratko'],
    ['natanko', 7, '…', 'natanko'],
    ['predolgo besedilo', 8, '', 'predolgo'],
    ['predolgo besedilo', 8, '…', 'predolg…'],
    // A pair that the cut would split is left out whole, never half of it.
    ['ab🍫cd', 3, '', 'ab'],
    ['ab🍫cd', 4, '', 'ab🍫'],
    ['ab🍫cd', 4, '…', 'ab…'],
  ])('%j cut to %i with %j is %j', (text, max, mark, cut) => {
    expect(cutText(text, max, mark)).toBe(cut);
  });
});
