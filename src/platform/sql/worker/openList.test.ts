/*
 * Runs `openList` with the real SQLite engine over a fake pool, IndexedDB store and set of kept
 * copies. One group covers taking a list over from IndexedDB, the other a damaged list in the
 * pool. A test fills a storage object, opens it through `open`, which also does what the store and
 * the worker do right after opening, and compares the rows, notices and copies left behind. The
 * kill tests first count the steps of an undisturbed open, then stop a new run at each step and
 * open the same storage again.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CREATE_TABLE, INSERT_ROW } from '../../../store/listTable';
import { openList } from './openList';
import { FakeListStorage, Killed, KillSwitch } from './testing/FakeListPool';

const sqlite3: Sqlite3Static = await sqlite3InitModule();

beforeEach(() => {
  // What the open says in the console is for developers; the tests look at what it did.
  for (const level of ['info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  // Vitest runs a function returned from `beforeEach` as the cleanup after each test.
  return () => vi.restoreAllMocks();
});

type Row = [name: string, status: number, ean: string, num: number];

/** A list file as the store writes it, with rows whose keys, ticks and counts differ. */
function listFile(rows: Row[], firstId = 1): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(CREATE_TABLE);
    rows.forEach(([name, status, ean, num], index) => {
      // The store's insert leaves the row key to SQLite; the two replacements add an ID column and
      // its placeholder so the key can be chosen. Keys go up by three (1, 4, 7), so a copy that
      // renumbered the rows would show.
      db.exec({
        sql: INSERT_ROW.replace('INSERT INTO list (', 'INSERT INTO list (ID, ').replace(
          'VALUES (',
          'VALUES (?, ',
        ),
        bind: [
          firstId + index * 3,
          name,
          status,
          ean,
          num,
          '1',
          '1,99',
          '',
          'https://x/' + 'p'.repeat(200),
          '',
          '',
          '',
        ],
      });
    });
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/**
 * '0042' and '42' would become the same value if the copy ever turned them into numbers.
 */
const FROM_IDB: Row[] = [
  ['Mleko', 0, '0042', 2],
  ['Kruh', 1, '42', 1],
  ['Moje', 0, '1735000000000', 5],
];

/** The rows in the pool's list as name, tick, key, count and row key. */
function listed(storage: FakeListStorage): unknown[][] {
  return storage.rows().map((row) => [row.name, row.status, row.ean, row.num, row.ID]);
}

async function open(storage: FakeListStorage) {
  const opened = await openList({
    sqlite3,
    path: '/List',
    pool: storage.pool(),
    saved: storage.savedCopy(),
    kept: storage.keptCopies(),
    now: () => '2026-12-25T10:00:00.000Z',
  });
  // Each open creates the table before its first read, as the store does.
  opened.db.exec(CREATE_TABLE);
  // As the worker does once it has sent the notices on.
  await opened.noticesSent();
  return opened;
}

/** Opens once killed at `at`, then again as the next start would, and returns the second. */
async function killedThenOpened(storage: FakeListStorage, at: number) {
  const kill = (storage.kill = new KillSwitch(at));
  let told = false;
  try {
    told = (await open(storage)).notices.length > 0;
  } catch (error) {
    // Any other error is a real failure of the open and must fail the test.
    if (!(error instanceof Killed)) throw error;
  }
  storage.kill = new KillSwitch();
  // `kill.dead` rather than a caught exception says whether the kill struck, because `openList`
  // itself catches failures of the IndexedDB store. `told` stays false unless the first open
  // returned, its notices acknowledged.
  return { killed: kill.dead, told, opened: await open(storage) };
}

describe('taking over a list kept in IndexedDB', () => {
  it('takes rows, ticks, counts and keys as they are, keeps the copy and notes it as moved', async () => {
    const storage = new FakeListStorage(sqlite3);
    const bytes = listFile(FROM_IDB);
    storage.saved = { kind: 'file', bytes };
    const { notices } = await open(storage);
    expect(notices).toEqual([]);
    // The pool had no list, so the table is created from the copy's own statement and, being
    // empty, takes the row keys 1, 4 and 7 unchanged.
    expect(listed(storage)).toEqual([
      ['Mleko', 0, '0042', 2, 1],
      ['Kruh', 1, '42', 1, 4],
      ['Moje', 0, '1735000000000', 5, 7],
    ]);
    expect(storage.saved.kind).toBe('moved');
    expect([...storage.savedBeside.values()]).toEqual([bytes]);
    // Never taken twice: the next open finds only the note.
    await open(storage);
    expect(listed(storage)).toHaveLength(3);
  });

  it('appends to a list the pool holds already, with new row keys and nothing else changed', async () => {
    const storage = new FakeListStorage(sqlite3);
    storage.putFile('/List', listFile([['Sir', 1, '7', 3]], 50));
    storage.saved = { kind: 'file', bytes: listFile(FROM_IDB) };
    await open(storage);
    // The table has a row already, so the copy's keys are left out and SQLite numbers on from 50:
    // 51, 52, 53.
    expect(listed(storage)).toEqual([
      ['Sir', 1, '7', 3, 50],
      ['Mleko', 0, '0042', 2, 51],
      ['Kruh', 1, '42', 1, 52],
      ['Moje', 0, '1735000000000', 5, 53],
    ]);
  });

  it.each([
    [
      'nothing there: the note alone, so an engine without the pool knows',
      { kind: 'none' },
      'moved',
    ],
    ['the note there already: nothing read nor taken', { kind: 'moved', at: 'earlier' }, 'moved'],
  ] as const)('%s', async (_what, saved, after) => {
    const storage = new FakeListStorage(sqlite3);
    storage.putFile('/List', listFile([['Sir', 1, '7', 3]]));
    storage.saved = saved;
    await open(storage);
    expect(listed(storage)).toEqual([['Sir', 1, '7', 3, 1]]);
    expect(storage.saved.kind).toBe(after);
    // Neither state has bytes to hand over, so no copy goes beside the note.
    expect(storage.savedBeside.size).toBe(0);
  });

  it('opens the list as it is when IndexedDB cannot be read, and notes nothing', async () => {
    const storage = new FakeListStorage(sqlite3);
    storage.putFile('/List', listFile([['Sir', 1, '7', 3]]));
    storage.saved = { kind: 'file', bytes: listFile(FROM_IDB) };
    storage.savedUnreadable = true;
    await open(storage);
    expect(listed(storage)).toEqual([['Sir', 1, '7', 3, 1]]);
    // Still a file: marking it as moved without having read it would hide these rows from later
    // opens.
    expect(storage.saved.kind).toBe('file');
  });

  it('opens the list whole when the note cannot be written, and takes nothing twice later', async () => {
    const storage = new FakeListStorage(sqlite3);
    storage.saved = { kind: 'file', bytes: listFile(FROM_IDB) };
    const copy = storage.savedCopy();
    // Reading still works, so the rows are committed in the pool before the note fails.
    const refused = { ...copy, markMoved: () => Promise.reject(new Error('QuotaExceededError')) };
    await openList({
      sqlite3,
      path: '/List',
      pool: storage.pool(),
      saved: refused,
      kept: storage.keptCopies(),
      now: () => 'now',
    });
    expect(storage.saved.kind).toBe('file');
    // The store offers the same file again, but the list's `user_version` already equals the
    // digest of its bytes, so nothing is copied and only the note is retried.
    await open(storage);
    expect(listed(storage).map((row) => row[0])).toEqual(['Mleko', 'Kruh', 'Moje']);
    expect(storage.saved.kind).toBe('moved');
  });

  it('tells of a damaged IndexedDB copy, keeps it beside the note and starts a working list', async () => {
    const storage = new FakeListStorage(sqlite3);
    const bytes = listFile(FROM_IDB);
    // Overwrites the database header, so the copy is refused at its first 16 bytes, before the
    // engine is given it.
    bytes.fill(0x5a, 0, 100);
    storage.saved = { kind: 'file', bytes };
    const { notices, db } = await open(storage);
    expect(notices).toEqual(['damaged']);
    expect([...storage.savedBeside.values()]).toEqual([bytes]);
    db.exec({ sql: INSERT_ROW, bind: ['Nov', 0, '1', 1, '1', '', '', '', '', '', ''] });
    // Key 1 shows that no row of the damaged copy got in.
    expect(listed(storage)).toEqual([['Nov', 0, '1', 1, 1]]);
  });

  it.each([
    ['into an empty pool', undefined],
    ['into a list of its own', listFile([['Sir', 1, '7', 3]], 50)],
  ])('loses nothing and takes nothing twice when killed at any step, %s', async (_what, own) => {
    // How many steps an open takes undisturbed, so every one of them gets its kill.
    const probe = new FakeListStorage(sqlite3);
    if (own) probe.putFile('/List', own);
    probe.saved = { kind: 'file', bytes: listFile(FROM_IDB) };
    await open(probe);
    const expected = listed(probe);
    const steps = probe.kill.steps;
    // Keeps the loop below from passing with hardly any step to kill.
    expect(steps).toBeGreaterThan(5);
    for (let at = 1; at <= steps; at++) {
      const storage = new FakeListStorage(sqlite3);
      if (own) storage.putFile('/List', own);
      storage.saved = { kind: 'file', bytes: listFile(FROM_IDB) };
      const { killed } = await killedThenOpened(storage, at);
      expect(killed, `step ${at}`).toBe(true);
      // Compared with the undisturbed run, keys included. A kill before the commit leaves no rows,
      // so the next open copies them all; one between commit and note is recognised by the digest.
      // Without that mark, a list with one row of its own would end with seven rows instead of
      // four.
      expect(listed(storage), `killed at step ${at}`).toEqual(expected);
      expect(storage.saved.kind).toBe('moved');
    }
  });
});

/** 40 rows, several pages, as the list after forty acknowledged adds. */
function fortyRows(): Uint8Array {
  // Each row carries a 210-character address, so forty of them need over 8400 bytes, more than two
  // pages, besides the page that holds the schema.
  const rows: Row[] = Array.from({ length: 40 }, (_, i) => [
    `Izdelek ${i + 1}`,
    i % 2,
    `${i}`,
    1 + (i % 3),
  ]);
  return listFile(rows);
}

/**
 * Damage is done in whole pages: cutting a five-page file in half leaves floor(2.5) = 2 pages.
 */
const PAGE = 4096;

/** Ways a list file is found damaged, each on a copy of the forty rows. */
const DAMAGE: [string, (bytes: Uint8Array) => Uint8Array][] = [
  ['its database header', (b) => (b.fill(0xa5, 0, 100), b)],
  ['a data page', (b) => (scramble(b, PAGE, 2 * PAGE), b)],
  ['its last page', (b) => (scramble(b, b.byteLength - PAGE, b.byteLength), b)],
  ['half of it cut off', (b) => b.slice(0, Math.floor(b.byteLength / 2 / PAGE) * PAGE)],
  ['its data zeroed', (b) => b.fill(0)],
  ['the whole file scrambled', (b) => (scramble(b, 0, b.byteLength), b)],
];

/**
 * Overwrites `from` up to but not including `to`, in place, with the same bytes on each run, so a
 * failing case can be repeated.
 */
function scramble(bytes: Uint8Array, from: number, to: number): void {
  let seed = 7;
  for (let i = from; i < to; i++) {
    // `>>> 0` keeps the value within 32 bits: seed 7 becomes 3429651764, whose top eight bits give
    // 204 as the first byte.
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
}

describe('a damaged list in the pool', () => {
  it('the forty rows span enough pages for each kind of damage', () => {
    // With fewer pages the cases would run together: in a two-page file the data page is also the
    // last one, and half of a single page rounds down to nothing.
    expect(fortyRows().byteLength / PAGE).toBeGreaterThanOrEqual(4);
  });

  it.each(DAMAGE)(
    'with %s: kept aside byte for byte, told once, and a new list that works',
    async (_what, damage) => {
      const storage = new FakeListStorage(sqlite3);
      const damaged = damage(fortyRows());
      storage.putFile('/List', damaged);
      const first = await open(storage);
      expect(first.notices).toEqual(['damaged']);
      expect(storage.kept.map((k) => k.label)).toEqual(['/List']);
      // Equal only because the bytes are read before the engine opens the file, which may change
      // it.
      expect(storage.kept[0]!.bytes).toEqual(damaged);
      first.db.exec({ sql: INSERT_ROW, bind: ['Nov', 0, '1', 1, '1', '', '', '', '', '', ''] });
      expect(listed(storage)).toEqual([['Nov', 0, '1', 1, 1]]);
      const again = await open(storage);
      // `open` acknowledged the first notice, so none is owed now, though the kept copy remains.
      expect(again.notices).toEqual([]);
      expect(listed(storage)).toEqual([['Nov', 0, '1', 1, 1]]);
    },
  );

  it('opens a sound list without a word and keeps nothing aside', async () => {
    const storage = new FakeListStorage(sqlite3);
    storage.putFile('/List', fortyRows());
    expect((await open(storage)).notices).toEqual([]);
    expect(storage.rows()).toHaveLength(40);
    expect(storage.kept).toEqual([]);
  });

  it('keeps a file under a name the app never opens (a damaged slot name) and tells', async () => {
    const storage = new FakeListStorage(sqlite3);
    const bytes = fortyRows();
    // The bytes are sound; the name alone, neither the list's nor its journal's, has the file set
    // aside. With no '/List' in the pool, the copy counts as kept in place of the list, so a
    // notice is owed.
    storage.putFile('/Li\u0007t', bytes);
    expect((await open(storage)).notices).toEqual(['damaged']);
    expect(storage.kept).toEqual([{ label: '/Li\u0007t', bytes }]);
    expect(storage.files.has('/Li\u0007t')).toBe(false);
  });

  it('keeps the copy and still tells, whichever step a kill stops', async () => {
    const probe = new FakeListStorage(sqlite3);
    probe.putFile('/List', damageCopy());
    await open(probe);
    const steps = probe.kill.steps;
    for (let at = 1; at <= steps; at++) {
      const storage = new FakeListStorage(sqlite3);
      const damaged = damageCopy();
      storage.putFile('/List', damaged);
      const { killed, told, opened } = await killedThenOpened(storage, at);
      expect(killed).toBe(true);
      // Told by the run that got through, or by the killed one when it got as far.
      expect(told || opened.notices.includes('damaged'), `step ${at}`).toBe(true);
      // At least one copy, not exactly one: a kill after the copy but before the slot is freed
      // leaves the damaged file in the pool, and the next open keeps it again.
      expect(
        storage.kept.some((k) => sameBytes(k.bytes, damaged)),
        `step ${at}`,
      ).toBe(true);
      // The second open gives its notices undisturbed, so nothing may be owed after it.
      expect(storage.noticeOwed).toBe(false);
    }
  });
});

function damageCopy(): Uint8Array {
  return fortyRows().fill(0xa5, 0, 100);
}

/**
 * The length comes first because `every` walks only `a` and would accept a longer `b` that starts
 * the same.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((v, i) => v === b[i]);
}
