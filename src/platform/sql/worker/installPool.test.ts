/*
 * Runs `installPool` on made-up slots to check that what an install would cut is copied first, and
 * no more often than needed. Each test sets how often `keep` or the install fails and passes the
 * call through `settled`, which runs the retry pauses on fake timers. The recorded copies are then
 * compared with the attempts made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPool, OPEN_ATTEMPTS, type FoundSlot } from './installPool';
import type { KeptCopies } from './openList';
import { SLOT_HEADER_BYTES } from './poolSlots';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const WITH_DATA = SLOT_HEADER_BYTES + 2 * 4096;

/** A slot holding data behind a header that names no file: the install would cut it. */
function damagedSlot(name: string, lastModified = 1): FoundSlot {
  // `listSlot` puts a name at 0 and a 32-bit number at 512, so 516 bytes reach to the end of both.
  const head = new Uint8Array(516).fill(0xa5);
  return {
    name,
    size: WITH_DATA,
    lastModified,
    head,
    bytes: () => Promise.resolve(new Uint8Array(WITH_DATA).fill(7)),
  };
}

function listSlot(): FoundSlot {
  const head = new Uint8Array(516);
  head.set(new TextEncoder().encode('/List'));
  new DataView(head.buffer).setUint32(512, 0x100 | 0x80);
  return { ...damagedSlot('slot0'), head };
}

/** Kept copies that record each copy, refusing the first `refusals` of them. */
function keptCopies(refusals = 0): KeptCopies & { copies: [string, number, boolean][] } {
  const copies: [string, number, boolean][] = [];
  return {
    copies,
    keep: (label, bytes, owesNotice) => {
      // Refuses before recording: with `refusals` 1 the first call sees 1 and fails, the second
      // sees 0 and is recorded.
      if (refusals-- > 0) return Promise.reject(new Error('No space left'));
      copies.push([label, bytes.byteLength, owesNotice]);
      return Promise.resolve();
    },
    noticeOwed: () => Promise.resolve(false),
    noticeGiven: () => Promise.resolve(),
  };
}

/** An install that fails `failures` times (handles still held elsewhere), then gives the pool. */
function install(failures: number) {
  return vi.fn(() =>
    failures-- > 0 ? Promise.reject(new Error('Access handles held')) : Promise.resolve('pool'),
  );
}

async function settled<T>(work: Promise<T>): Promise<T | Error> {
  // Caught before the timers run, so a rejection meanwhile already has a handler; the error comes
  // back as a value.
  const outcome = work.catch((error: unknown) => error as Error);
  await vi.runAllTimersAsync();
  return outcome;
}

describe('installing the pool over a slot the install would cut', () => {
  it.each([
    ['on the first attempt', 0, 'pool'],
    ['after retries', OPEN_ATTEMPTS - 1, 'pool'],
    ['through every failed attempt', OPEN_ATTEMPTS, 'Access handles held'],
  ])('keeps a copy once per open, %s', async (_when, failures, result) => {
    const kept = keptCopies();
    const slots = vi.fn(() => Promise.resolve([listSlot(), damagedSlot('slot3')]));
    const installing = install(failures);
    const outcome = await settled(installPool({ path: '/List', kept, slots, install: installing }));
    expect(outcome instanceof Error ? outcome.message : outcome).toBe(result);
    // `slot0` names the list, so only `slot3` is copied and no notice is owed (false). Its name,
    // size and time stay the same, so up to four attempts share one copy.
    expect(kept.copies).toEqual([['slot-slot3', WITH_DATA, false]]);
    // Still read again before each attempt: the first look may fail while handles are held.
    expect(slots).toHaveBeenCalledTimes(installing.mock.calls.length);
  });

  it('tries a copy that failed again before the next attempt, and installs only once it is kept', async () => {
    const kept = keptCopies(1);
    const installing = install(0);
    const slots = () => Promise.resolve([damagedSlot('slot0')]);
    expect(await settled(installPool({ path: '/List', kept, slots, install: installing }))).toBe(
      'pool',
    );
    expect(kept.copies).toEqual([['slot-slot0', WITH_DATA, true]]);
    // The refused copy ends the first attempt before `install` is reached, so the second makes the
    // only call.
    expect(installing).toHaveBeenCalledTimes(1);
  });

  it('keeps a slot again when it changed between attempts', async () => {
    const kept = keptCopies();
    let look = 0;
    // Looks 0 and 1 give time 1, looks 2 and 3 time 2: attempts one and three copy, two and four
    // skip.
    const slots = () => Promise.resolve([damagedSlot('slot0', look++ < 2 ? 1 : 2)]);
    expect(await settled(installPool({ path: '/List', kept, slots, install: install(3) }))).toBe(
      'pool',
    );
    expect(kept.copies.map(([label]) => label)).toEqual(['slot-slot0', 'slot-slot0']);
  });
});
