import { describe, expect, it } from 'vitest';
import { plainDecimal, routeAddress } from './routes';

const LJ = { lat: '46.068201', lon: '14.543987' };
const NONE = { lat: null, lon: null };

describe('routeAddress', () => {
  it.each([
    ['iOS without a position: the destination only', NONE, 'maps:daddr=46.068201,14.543987'],
    [
      'iOS with a position of many decimals, written as reported',
      { lat: 46.05108123456789, lon: 14.505751234567 },
      'maps:daddr=46.068201,14.543987&saddr=46.05108123456789,14.505751234567',
    ],
    [
      'iOS with few decimals: no padding',
      { lat: 46.5, lon: 15 },
      'maps:daddr=46.068201,14.543987&saddr=46.5,15',
    ],
    [
      'iOS with negative values',
      { lat: -33.8688, lon: -151.2093 },
      'maps:daddr=46.068201,14.543987&saddr=-33.8688,-151.2093',
    ],
    [
      'iOS at zero: a position all the same',
      { lat: 0, lon: 0 },
      'maps:daddr=46.068201,14.543987&saddr=0,0',
    ],
    [
      'iOS with a tiny value: plain digits, never an exponent',
      { lat: 1e-7, lon: -2.5e-7 },
      'maps:daddr=46.068201,14.543987&saddr=0.0000001,-0.00000025',
    ],
  ])('%s', (_name, position, expected) => {
    expect(routeAddress(LJ, position, true)).toBe(expected);
  });

  it.each([NONE, { lat: 46.05, lon: 14.5 }])('elsewhere never sends a start point (%o)', (pos) => {
    expect(routeAddress(LJ, pos, false)).toBe(
      'http://maps.google.com/maps?daddr=46.068201,14.543987&mode=driving',
    );
  });

  it('writes a destination always with six decimals', () => {
    expect(routeAddress({ lat: '46.5', lon: '-15' }, NONE, true)).toBe(
      'maps:daddr=46.500000,-15.000000',
    );
  });
});

describe('plainDecimal', () => {
  it.each([
    [46.051081, '46.051081'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [1.25e-10, '0.000000000125'],
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
  ])('%d → %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});
