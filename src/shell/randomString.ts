/** The letters each class mark draws from, in index order. */
const ALPHABETS = {
  /** Upper-case letters. */
  A: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
} as const;

export type CharClass = keyof typeof ALPHABETS;

/** A source of uniform numbers r with 0 ≤ r < 1. */
export type RandomSource = () => number;

/**
 * A code of `length` letters of the given class. Each letter is the one at index
 * r × (letters − 1) rounded half up, so the first and last letters come up half as often as
 * the others: that is the check code both mail screens have always shown, kept as it is.
 */
export function randomString(
  length: number,
  classMark: CharClass,
  random: RandomSource = Math.random,
): string {
  const alphabet = ALPHABETS[classMark];
  const last = alphabet.length - 1;
  let code = '';
  for (let i = 0; i < length; i++) code += alphabet.charAt(Math.floor(random() * last + 0.5));
  return code;
}
