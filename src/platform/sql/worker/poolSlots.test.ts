import { describe, expect, it } from 'vitest';
import { filesOf, SLOT_HEADER_BYTES, slotAtRisk, slotHoldsData, slotName } from './poolSlots';

/** SQLITE_OPEN_MAIN_DB with the digest flag, as the pool writes a list's slot. */
const MAIN_DB = 0x100 | 0x80;
const DELETE_ON_CLOSE = 0x8;

/** A slot header as the pool writes it: the name, zeros, then the flags big-endian. */
function header(name: string, flags: number): Uint8Array {
  const head = new Uint8Array(SLOT_HEADER_BYTES);
  head.set(new TextEncoder().encode(name));
  new DataView(head.buffer).setUint32(512, flags);
  return head;
}

function scrambled(): Uint8Array {
  const head = new Uint8Array(SLOT_HEADER_BYTES);
  let seed = 3;
  for (let i = 0; i < head.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    head[i] = (seed >>> 24) | 1;
  }
  return head;
}

const WITH_DATA = SLOT_HEADER_BYTES + 3 * 4096;
const ours = filesOf('/List');

describe('the pool’s slots before it is installed', () => {
  it.each([
    ['the list, sound', header('/List', MAIN_DB), WITH_DATA, '/List', false, true],
    [
      'its journal, sound',
      header('/List-journal', 0x800 | 0x80),
      WITH_DATA,
      '/List-journal',
      false,
      true,
    ],
    ['a free slot (header only)', header('', 0), SLOT_HEADER_BYTES, undefined, false, false],
    ['a damaged header over data', scrambled(), WITH_DATA, undefined, true, true],
    [
      'a zeroed header over data',
      new Uint8Array(SLOT_HEADER_BYTES),
      WITH_DATA,
      undefined,
      true,
      true,
    ],
    [
      'a name the app never opens',
      header('/Li\u0007t', MAIN_DB),
      WITH_DATA,
      '/Li\u0007t',
      true,
      true,
    ],
    [
      'a temporary file left with data',
      header('/tmp1', DELETE_ON_CLOSE),
      WITH_DATA,
      undefined,
      true,
      true,
    ],
    ['a header cut short', header('/List', MAIN_DB).slice(0, 100), 100, undefined, false, false],
  ])('%s', (_what, head, size, name, atRisk, holdsData) => {
    expect(slotName(head, size)).toBe(name);
    expect(slotAtRisk(head, size, ours)).toBe(atRisk);
    // Counted as data even under a damaged header: such a pool is never taken for empty.
    expect(slotHoldsData(size)).toBe(holdsData);
  });
});
