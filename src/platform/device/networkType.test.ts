/*
 * Checks `networkTypeOf` against a table that pairs an online flag and an optional connection
 * object with the network type expected for them.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkType } from './DeviceBridge';
import { networkTypeOf, type ConnectionInfo } from './networkType';

describe('networkTypeOf', () => {
  // The rows fix an order of precedence. Being offline gives `none` even when the connection says
  // wifi. A known medium then outranks the measured speed, so wifi at `2g` stays `wifi` and
  // bluetooth at `2g` stays `unknown`. The speed counts only for cellular or when no medium is
  // given. `constructor` and `toString` exist on every plain object, so a lookup that did not
  // exclude inherited names would find a function there instead of nothing.
  it.each<[string, boolean, ConnectionInfo | undefined, NetworkType]>([
    ['offline, whatever the connection says', false, { type: 'wifi' }, 'none'],
    ['offline without the API', false, undefined, 'none'],
    ['no Network Information API', true, undefined, 'unknown'],
    ['empty connection object', true, {}, 'unknown'],
    ['wifi', true, { type: 'wifi', effectiveType: '2g' }, 'wifi'],
    ['ethernet', true, { type: 'ethernet' }, 'ethernet'],
    ['type none', true, { type: 'none' }, 'none'],
    ['cellular 2g', true, { type: 'cellular', effectiveType: '2g' }, '2g'],
    ['cellular slow-2g', true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    ['cellular 3g', true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    ['cellular 4g', true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    ['cellular without speed', true, { type: 'cellular' }, 'cellular'],
    [
      'cellular with an unheard-of speed',
      true,
      { type: 'cellular', effectiveType: '5g' },
      'cellular',
    ],
    ['desktop Chrome, measured 2g', true, { effectiveType: '2g' }, '2g'],
    ['desktop Chrome, measured 4g', true, { effectiveType: '4g' }, '4g'],
    ['bluetooth', true, { type: 'bluetooth', effectiveType: '2g' }, 'unknown'],
    ['wimax', true, { type: 'wimax' }, 'unknown'],
    ['mixed', true, { type: 'mixed' }, 'unknown'],
    ['other', true, { type: 'other' }, 'unknown'],
    ['unknown', true, { type: 'unknown' }, 'unknown'],
    [
      'a name the tables inherit',
      true,
      { type: 'constructor', effectiveType: 'toString' },
      'unknown',
    ],
  ])('%s', (_case, online, connection, expected) => {
    expect(networkTypeOf(online, connection)).toBe(expected);
  });
});
