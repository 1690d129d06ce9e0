import { describe, expect, it } from 'vitest';
import { slotsGone } from './poolFolder';
import { poolFolder, THERE } from './testing/fakePoolFolder';

describe('the look at the pool’s slot folder', () => {
  it.each([
    ['is there', false, THERE],
    ['is not found', true, new DOMException('gone', 'NotFoundError')],
    // Taking any other refusal for a deletion would start a new list over the user's.
    ['is refused', false, new DOMException('not now', 'SecurityError')],
    ['fails without a name', false, null],
  ])('when the slot folder %s, finds it deleted: %s', async (_what, gone, refusal) => {
    expect(await slotsGone(poolFolder(refusal))).toBe(gone);
  });
});
