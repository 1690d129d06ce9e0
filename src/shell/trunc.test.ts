import { describe, expect, it } from 'vitest';
import { NAME_LIMIT_IPAD, NAME_LIMIT_PHONE } from '../list/rowTexts';
import { trunc } from './trunc';

const name = (length: number) => 'abcdefghijklmnopqrstuvwxyz0123456789'.slice(0, length);

describe('trunc', () => {
  it.each([
    ['phone', NAME_LIMIT_PHONE, 27, name(27)],
    ['phone', NAME_LIMIT_PHONE, 28, name(28)],
    ['phone', NAME_LIMIT_PHONE, 29, name(27) + '…'],
    ['iPad', NAME_LIMIT_IPAD, 35, name(35)],
    ['iPad', NAME_LIMIT_IPAD, 36, name(34) + '…'],
  ])('%s limit %i: a name of %i characters shows as %s', (_device, limit, length, shown) => {
    expect(trunc(name(length), limit)).toBe(shown);
    expect(Array.from(trunc(name(length), limit)).length).toBe(Math.min(length, limit));
  });

  it('counts a character outside the basic plane as one and never splits it', () => {
    expect(trunc('😀😀😀', 3)).toBe('😀😀😀');
    expect(trunc('😀😀😀😀', 3)).toBe('😀😀…');
  });
});
