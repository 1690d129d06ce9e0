/*
 * Checks how randomString maps draws to letters: the rounding edges first, then the order of
 * draws, then the uneven letter frequencies over a large sample.
 */
import { describe, expect, it } from 'vitest';
import { randomString } from './randomString';
import { seededRandom } from '../platform/testing/seededRandom';

const seeded = seededRandom;

describe('randomString', () => {
  it.each([
    [0, 'A'],
    [0.0199999, 'A'],
    [0.02, 'B'],
    [0.5, 'N'],
    [0.9799999, 'Y'],
    [0.98, 'Z'],
    [0.9999999, 'Z'],
  ])('r = %d gives %s (index r × 25 rounded half up)', (r, letter) => {
    // With 25 as the last index, 0.02 gives 0.5, rounded up to 1 (B), while 0.0199999 stays at 0
    // (A).
    expect(randomString(1, 'A', () => r)).toBe(letter);
  });

  it('draws one number per letter, in order', () => {
    const draws = [0, 0.04, 0.08, 0.5, 0.92, 0.96, 0.999];
    expect(randomString(7, 'A', () => draws.shift()!)).toBe('ABCNXYZ');
  });

  it('gives A and Z about half as often as the other letters', () => {
    const random = seeded(20240917);
    const counts = new Map<string, number>();
    for (let i = 0; i < 20000; i++) {
      for (const letter of randomString(7, 'A', random))
        counts.set(letter, (counts.get(letter) ?? 0) + 1);
    }
    expect(counts.size).toBe(26);
    // Of 140000 letters, A and Z should each come to 2800 and the others to 5600, within 5
    // percent.
    const total = 20000 * 7;
    // Expected: A and Z 1/50 each, every other letter 1/25.
    for (const [letter, count] of counts) {
      const expected = letter === 'A' || letter === 'Z' ? total / 50 : total / 25;
      expect(Math.abs(count - expected) / expected).toBeLessThan(0.05);
    }
  });
});
