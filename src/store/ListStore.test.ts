import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import { FailingSqlDatabase } from '../platform/sql/testing/FailingSqlDatabase';
import { memoryDatabases } from '../platform/sql/testing/MemorySqlDatabase';
import { OpenError } from '../platform/sql/OpenError';
import type { SqlValue } from '../platform/sql/SqlDatabase';
import type { SqlEngine } from '../platform/sql/SqlEngine';
import { TransactionQueue } from '../platform/sql/TransactionQueue';
import { runUnit } from '../platform/sql/worker/runUnits';
import { installTestPlatform } from '../platform/testing/testPlatform';
import type { ListRow } from './ListRow';
import { ListStore } from './ListStore';
import type { StoreReport } from './StoreReport';
import type { StorageNotice, UnitFailure } from '../platform/sql/protocol';
import { addWith, openTestStore, StoreFailed, type AddArgs } from './testing/testStore';

const VALID: readonly [string, string] = ['5/1/2024', '5/14/2024'];
/** A catalogue product as a catalogue page adds it (amount from the document, ignored). */
const catalogue = (ean: SqlValue, oldPrice = '1,29', valid = VALID): AddArgs => [
  'Mleko 1 l',
  ean,
  '6 kos',
  oldPrice,
  '0,99',
  'http://content.test/data/products_thumbs/a.jpg',
  ...valid,
];
/** A picker entry: validity not given at all. */
const picker = (id: number): AddArgs => ['Kruh', id, 1, '-1', '', ''];
/** An own item as the form adds it: explicit NULL validity, custom true. */
const own = (name: string, amount: string, ean: number): AddArgs => [
  name,
  ean,
  amount,
  '',
  -1,
  -1,
  null,
  null,
  true,
];

type Store = ReturnType<typeof openTestStore>;

const FAILED: StoreReport = 'failed';
type Shown = Pick<ListRow, 'name' | 'ean' | 'num' | 'status'> & Partial<ListRow>;

/** Each case runs on a fresh store and states every row left, in order. */
const cases: { what: string; steps: (s: Store) => Promise<unknown>; rows: Shown[] }[] = [
  {
    what: 'a catalogue add stores one unticked row whatever amount the catalogue states',
    steps: (s) => s.add(...catalogue(3838)),
    rows: [
      {
        name: 'Mleko 1 l',
        ean: '3838',
        num: 1,
        status: 0,
        amount: '1',
        price: '1,29',
        price_discount: '0,99',
        img_url: 'http://content.test/data/products_thumbs/a.jpg',
        valid_from: '5/1/2024',
        valid_to: '5/14/2024',
      },
    ],
  },
  {
    what: 'a second add of a product counts up and keeps the first prices and validity',
    steps: async (s) => {
      await s.add(...catalogue(3838));
      await s.add(...catalogue(3838, '2,49', ['6/1/2024', '6/30/2024']));
    },
    rows: [
      { name: 'Mleko 1 l', ean: '3838', num: 2, status: 0, price: '1,29', valid_to: '5/14/2024' },
    ],
  },
  {
    what: 'a product key given as text or number is the same item',
    steps: async (s) => {
      await s.add(...catalogue(3838));
      await s.add(...catalogue('3838'));
    },
    rows: [{ name: 'Mleko 1 l', ean: '3838', num: 2, status: 0 }],
  },
  {
    what: 'keys are compared as text: 0042 and 42 are two items',
    steps: async (s) => {
      await s.add(...catalogue('0042'));
      await s.add(...catalogue(42));
    },
    rows: [
      { name: 'Mleko 1 l', ean: '0042', num: 1, status: 0 },
      { name: 'Mleko 1 l', ean: '42', num: 1, status: 0 },
    ],
  },
  {
    what: 'a picker entry added twice is one row with count 2 and no validity',
    steps: async (s) => {
      await s.add(...picker(-20));
      await s.add(...picker(-20));
    },
    rows: [
      {
        name: 'Kruh',
        ean: '-20',
        num: 2,
        status: 0,
        price: '-1',
        valid_from: null,
        valid_to: null,
      },
    ],
  },
  {
    what: 'two own items of one name are two rows; the typed amount is the count',
    steps: async (s) => {
      await s.add(...own('Sir', '3', 1700000000001));
      await s.add(...own('Sir', '', 1700000000002));
    },
    rows: [
      {
        name: 'Sir',
        ean: '1700000000001',
        num: 3,
        amount: '3',
        status: 0,
        price: '',
        valid_from: null,
      },
      { name: 'Sir', ean: '1700000000002', num: '', amount: '', status: 0, price_discount: '-1' },
    ],
  },
  {
    what: 'own items made in one millisecond, or with a clock set back, never merge',
    steps: async (s) => {
      await s.add(...own('Sir', '2', 1700000000001));
      await s.add(...own('Kruh', '1', 1700000000001));
      await s.add(...own('Jajca', '', 1700000000001));
      // A catalogue product whose id happens to be the next free time keeps its own row.
      await s.add(...catalogue(1700000000004));
      await s.add(...own('Mleko', '4', 1700000000002));
    },
    rows: [
      { name: 'Sir', ean: '1700000000001', num: 2, status: 0 },
      { name: 'Kruh', ean: '1700000000002', num: 1, status: 0 },
      { name: 'Jajca', ean: '1700000000003', num: '', status: 0 },
      { name: 'Mleko 1 l', ean: '1700000000004', num: 1, status: 0 },
      { name: 'Mleko', ean: '1700000000005', num: 4, status: 0 },
    ],
  },
  {
    what: 'a validity that is no text is stored as its digits or as nothing, never a failure',
    steps: async (s) => {
      const odd = (v: unknown) => v as SqlValue;
      await s.add('A', 1, '1', '', '', '', '5/1/2024', odd({ date: '5/14/2024' }));
      await s.add('B', 2, '1', '', '', '', odd(true), odd(20240514));
      await s.add('C', 3, '1', '', '', '', odd(['5/1/2024']), odd(undefined));
    },
    rows: [
      { name: 'A', ean: '1', num: 1, status: 0, valid_from: '5/1/2024', valid_to: null },
      { name: 'B', ean: '2', num: 1, status: 0, valid_from: null, valid_to: 20240514 },
      { name: 'C', ean: '3', num: 1, status: 0, valid_from: null, valid_to: null },
    ],
  },
  {
    what: 'a catalogue product without a regular price or picture keeps both empty',
    steps: (s) => s.add('Jajca', 77, '1', '', '2,10', undefined, ...VALID),
    rows: [{ name: 'Jajca', ean: '77', num: 1, status: 0, price: '', img_url: null }],
  },
  {
    what: 'a delete counts 3 down to 2, and 1 down to no row',
    steps: async (s) => {
      for (let i = 0; i < 3; i++) await s.add(...catalogue(1));
      await s.add(...catalogue(2));
      expect([await s.del(1), await s.del(2)]).toEqual([true, true]);
    },
    rows: [{ name: 'Mleko 1 l', ean: '1', num: 2, status: 0 }],
  },
  {
    what: 'a delete of a key without a row changes nothing and does not complete',
    steps: async (s) => {
      await s.add(...catalogue(1));
      expect(await s.del(999)).toBe(false);
    },
    rows: [{ name: 'Mleko 1 l', ean: '1', num: 1, status: 0 }],
  },
  {
    what: 'an own item with an empty count is removed by one delete',
    steps: async (s) => {
      await s.add(...own('Sir', '', 5));
      await s.del(5);
    },
    rows: [],
  },
  {
    what: 'remove takes a row with count 5 at once; ticks stay on other rows',
    steps: async (s) => {
      for (let i = 0; i < 5; i++) await s.add(...catalogue(1));
      await s.add(...picker(-3));
      const [first, second] = await s.all();
      await s.check(second!.ID);
      await s.remove(first!.ID);
    },
    rows: [{ name: 'Kruh', ean: '-3', num: 1, status: 1 }],
  },
  {
    what: 'tick, untick and remove of a removed row still complete and change nothing',
    steps: async (s) => {
      await s.add(...catalogue(1));
      await s.add(...catalogue(2));
      const [first] = await s.all();
      await s.remove(first!.ID);
      await s.check(first!.ID);
      await s.uncheck(first!.ID);
      await s.remove(first!.ID);
    },
    rows: [{ name: 'Mleko 1 l', ean: '2', num: 1, status: 0 }],
  },
  {
    what: 'a tick added on a counted row stays when it is counted up',
    steps: async (s) => {
      await s.add(...catalogue(1));
      const [row] = await s.all();
      await s.check(row!.ID);
      await s.add(...catalogue(1));
    },
    rows: [{ name: 'Mleko 1 l', ean: '1', num: 2, status: 1 }],
  },
];

describe('ListStore on the real engine', () => {
  it.each(cases)('$what', async ({ steps, rows }) => {
    const s = openTestStore(memoryDatabases());
    await steps(s);
    const all = await s.all();
    expect(all).toEqual(rows.map((row) => expect.objectContaining(row)));
    expect(s.reports).toEqual([]);
  });

  it('starts empty, and a later start finds rows, ticks and counts unchanged', async () => {
    const databases = memoryDatabases();
    const first = openTestStore(databases);
    expect(await first.all()).toEqual([]);
    await first.add(...catalogue(1));
    await first.add(...catalogue(1));
    await first.add(...picker(-7));
    await first.check((await first.item(-7))[0]!.ID);
    const before = await first.all();

    const later = openTestStore(databases);
    expect(await later.all()).toEqual(before);
    expect(before.map((r) => [r.num, r.status])).toEqual([
      [2, 0],
      [1, 1],
    ]);
    expect(later.reports).toEqual([]);
  });

  it('reads by key as text: no row is no failure; each row carries all twelve columns', async () => {
    const s = openTestStore(memoryDatabases());
    await s.add(...catalogue('3838'));
    expect(await s.item(12)).toEqual([]);
    const [row] = await s.item(3838);
    expect(Object.keys(row!)).toEqual([
      'ID',
      'name',
      'status',
      'ean',
      'num',
      'amount',
      'price',
      'price_discount',
      'img_url',
      'valid_from',
      'valid_to',
      'added_on',
    ]);
    expect(new Date(String(row!.added_on)).getTime()).not.toBeNaN();
  });

  it.each([
    ['a catalogue add', catalogue(3838)],
    ['an own item', own('Sir', '1', 3838)],
  ])('%s keeps the time of the add as the ISO text of that millisecond', async (_what, args) => {
    // From the first millisecond to the last one the text can spell, and ends of seconds.
    const times = [0, 999, 1_798_239_683_439, 1_798_239_683_999, 253_402_300_799_999];
    for (const time of times) {
      const s = openTestStore(memoryDatabases());
      const now = vi.spyOn(Date, 'now').mockReturnValue(time);
      try {
        await s.add(...args);
      } finally {
        now.mockRestore();
      }
      const [row] = await s.all();
      expect(row?.added_on).toBe(new Date(time).toISOString());
    }
  });

  it('keeps two quick adds of one product to one row with count 2', async () => {
    const s = openTestStore(memoryDatabases());
    const done: string[] = [];
    // Neither add waits for the other: both look-ups are asked for before either change.
    s.store.addItem(() => done.push('first'), ...catalogue(3838));
    s.store.addItem(() => done.push('second'), ...catalogue(3838));
    const rows = await s.all();
    expect(done).toEqual(['first', 'second']);
    expect(rows).toEqual([expect.objectContaining({ ean: '3838', num: 2 })]);
  });

  it('runs operations in the order asked, so a re-read sees the change before it', async () => {
    const s = openTestStore(memoryDatabases());
    const seen: number[] = [];
    s.store.addItem(() => undefined, ...picker(-1));
    s.store.getAllItems((rows) => seen.push(rows.length));
    s.store.deleteItem(-1, () => undefined);
    s.store.getAllItems((rows) => seen.push(rows.length));
    await s.all();
    expect(seen).toEqual([1, 0]);
  });

  it('sets the count from the caller’s count, also when it was read as text', async () => {
    const s = openTestStore(memoryDatabases());
    await s.add(...catalogue(1));
    const [row] = await s.all();
    await new Promise<void>((done) => s.store.addCount(row!.ID, '4' as unknown as number, done));
    expect((await s.all())[0]!.num).toBe(5);
    await new Promise<void>((done) => s.store.subtractCount(row!.ID, 5, done));
    expect((await s.all())[0]!.num).toBe(4);
  });
});

describe('ListStore failures', () => {
  const operations: [string, (s: ListStore, done: () => void, failed: () => void) => void][] = [
    ['getAllItems', (s, done, failed) => s.getAllItems(done, failed)],
    ['getItem', (s, done, failed) => s.getItem(1, done, failed)],
    ['addItem', (s, done, failed) => addWith(s, done, catalogue(1), failed)],
    ['addItem (own)', (s, done, failed) => addWith(s, done, own('x', '', 1), failed)],
    ['deleteItem', (s, done, failed) => s.deleteItem(1, done, failed)],
    ['checkStatus', (s, done, failed) => s.checkStatus(1, done, failed)],
    ['uncheckStatus', (s, done, failed) => s.uncheckStatus(1, done, failed)],
    ['removeItem', (s, done, failed) => s.removeItem(1, done, failed)],
    ['addCount', (s, done, failed) => s.addCount(1, 1, done, failed)],
    ['subtractCount', (s, done, failed) => s.subtractCount(1, 2, done, failed)],
  ];

  it.each(operations)(
    '%s: the store’s report, no completion, then failed',
    async (_name, operation) => {
      const { platform, store, reports } = openTestStore(() => new FailingSqlDatabase());
      const log: string[] = [];
      await new Promise<void>((resolve) =>
        operation(
          store,
          () => log.push('completion'),
          () => {
            log.push(`failed after ${reports.length} report`);
            resolve();
          },
        ),
      );
      expect(log).toEqual(['failed after 1 report']);
      expect(reports).toEqual([FAILED]);
      // Saying it is the owner's job: the store shows nothing itself.
      expect(platform.device.alerts).toEqual([]);
    },
  );

  it('creates the table silently even when the database fails', async () => {
    const { store, reports } = openTestStore(() => new FailingSqlDatabase());
    store.createTable();
    // Anything queued behind the creation has run once this read has failed.
    await expect(new Promise((done, failed) => store.getAllItems(done, failed))).rejects.toBe(
      undefined,
    );
    expect(reports).toEqual([FAILED]);
  });

  it('fails every operation with the report before open, or when the device has no database', async () => {
    installTestPlatform({
      openDatabase: () => {
        throw new Error('no database here');
      },
    });
    const reports: StoreReport[] = [];
    const unopened = new ListStore((report) => reports.push(report));
    const noDevice = new ListStore((report) => reports.push(report));
    noDevice.open();
    noDevice.createTable();
    let completed = false;
    const failures = [unopened, noDevice].map(
      (store) =>
        new Promise<void>((failed) => addWith(store, () => (completed = true), picker(-1), failed)),
    );
    expect(reports).toHaveLength(0);
    await Promise.all(failures);
    expect(completed).toBe(false);
    expect(reports).toEqual([FAILED, FAILED]);
  });

  it('keeps nothing of a failed add: the rows stay as they were', async () => {
    const s = openTestStore(memoryDatabases());
    await s.add(...catalogue(1));
    const before = await s.all();
    // A change that fails after its look-up (here: a value the engine cannot bind).
    await expect(
      s.add('x', 2, '1', '', '', { bad: true } as unknown as SqlValue),
    ).rejects.toBeInstanceOf(StoreFailed);
    expect(await s.all()).toEqual(before);
    expect(s.reports).toEqual([FAILED]);
  });
});

describe('ListStore when the database comes and goes', () => {
  /** A database whose engine fails to open (as `refusal` says) until `ready` is set. */
  async function flakyDatabase(refusal: () => Error) {
    const sqlite3 = await sqlite3InitModule();
    const file = new sqlite3.oo1.DB(':memory:', 'c');
    const state = { ready: false };
    const engine: SqlEngine = {
      run: async (units) => units.map((unit) => runUnit(sqlite3, file, unit)),
    };
    const db = new TransactionQueue(async () => {
      if (!state.ready) throw refusal();
      return engine;
    });
    return { db, state };
  }

  it('tells a second window once per run that the list is open elsewhere, then takes over', async () => {
    const { db, state } = await flakyDatabase(
      () => new OpenError('heldElsewhere', 'another window'),
    );
    const s = openTestStore(() => db);
    let replaced = 0;
    s.store.onListReplaced(() => (replaced += 1));
    await expect(s.all()).rejects.toBeInstanceOf(StoreFailed);
    await expect(s.add(...picker(-20))).rejects.toBeInstanceOf(StoreFailed);
    expect(s.reports).toEqual(['heldElsewhere']);
    expect(replaced).toBe(0);
    await expect(s.all()).rejects.toBeInstanceOf(StoreFailed);
    expect(s.reports).toHaveLength(1);

    state.ready = true;
    // The table was never made: the first operation on the database asks for it.
    await s.add(...picker(-20));
    expect((await s.all()).map((r) => [r.ean, r.num])).toEqual([['-20', 1]]);
    expect(s.reports).toHaveLength(1);
  });

  it('works once the engine loads after a failed start, without a new start', async () => {
    const { db, state } = await flakyDatabase(() => new OpenError('failed', 'engine not loaded'));
    const s = openTestStore(() => db);
    await expect(s.all()).rejects.toBeInstanceOf(StoreFailed);
    expect(s.reports).toEqual([FAILED]);
    state.ready = true;
    await s.add(...own('Sir', '1', 5));
    expect((await s.all()).map((r) => r.name)).toEqual(['Sir']);
  });

  it('reports the failures that arrive together once, and again a later one', async () => {
    const s = openTestStore(() => new FailingSqlDatabase());
    // A database that cannot be used replaces no list: the rows shown stay the user's.
    let replaced = 0;
    s.store.onListReplaced(() => (replaced += 1));
    const failures = Promise.allSettled([s.item(1), s.item(2), s.add(...picker(-1))]);
    await failures;
    expect(s.reports).toHaveLength(1);
    await expect(s.item(3)).rejects.toBeInstanceOf(StoreFailed);
    expect(s.reports).toEqual([FAILED, FAILED]);
    expect(replaced).toBe(0);
  });
});

const sqlite3 = await sqlite3InitModule();

describe('ListStore when the saved list is replaced by a new one', () => {
  /**
   * Databases opened one after another, each a new file: the first opens with `notices`,
   * and while `breakWrites` holds a failure its writes answer with it (a file that broke,
   * storage deleted), as the worker does. `gone` makes the open engine find its files gone.
   */
  function engines(notices: StorageNotice[] = []) {
    const state = {
      opened: 0,
      breakWrites: undefined as UnitFailure | undefined,
      gone: false,
      closed: 0,
    };
    const db = new TransactionQueue(async () => {
      state.opened += 1;
      const file = new sqlite3.oo1.DB(':memory:', 'c');
      const engine: SqlEngine = {
        notices: state.opened === 1 ? notices : [],
        run: async (units) =>
          units.map((unit) => {
            const failure = state.breakWrites;
            const writes = unit.statements.some((s) => !/^\s*SELECT/i.test(s.sql));
            if (failure && writes) return { results: [], failure };
            return runUnit(sqlite3, file, unit);
          }),
        storageGone: async () => state.gone,
        close: () => {
          state.closed += 1;
          file.close();
        },
      };
      return engine;
    });
    return { db, state };
  }

  /** Counts what a list screen would hear: each time it must read the rows again. */
  const replacements = (s: ReturnType<typeof openTestStore>) => {
    const heard = { count: 0 };
    s.store.onListReplaced(() => (heard.count += 1));
    return heard;
  };

  it.each(['damaged', 'unreachable'] as const)(
    'tells once when the list opened %s, and the new list works',
    async (kind) => {
      const s = openTestStore(() => engines([kind]).db);
      const replaced = replacements(s);
      await s.add(...picker(-1));
      expect(s.reports).toEqual([kind]);
      expect(replaced.count).toBe(1);
      await s.add(...picker(-1));
      expect((await s.all()).map((r) => [r.ean, r.num])).toEqual([['-1', 2]]);
      expect(s.reports).toHaveLength(1);
      expect(replaced.count).toBe(1);
    },
  );

  it.each([
    ['the file broke under it', { at: 0, message: 'malformed', damaged: true }, 'changeDamaged'],
    ['its storage was deleted', { at: 0, message: 'gone', storageGone: true }, 'changeCleared'],
  ] as const)(
    'refuses a change when %s, reporting why, and goes on in a new database with its table',
    async (_what, broken, kind) => {
      const { db, state } = engines();
      const s = openTestStore(() => db);
      const replaced = replacements(s);
      await s.add(...picker(-1));
      state.breakWrites = broken;
      // Two changes failed by one answer: one report, and the list screen reads once.
      const refused = Promise.allSettled([s.add(...picker(-2)), s.check(1)]);
      expect((await refused).map((r) => r.status)).toEqual(['rejected', 'rejected']);
      expect(s.reports).toEqual([kind]);
      expect(replaced.count).toBe(1);
      state.breakWrites = undefined;
      await s.add(...picker(-3));
      expect((await s.all()).map((r) => r.ean)).toEqual(['-3']);
      expect([state.opened, state.closed]).toEqual([2, 1]);
    },
  );

  it('looks for its files when the app comes back to the front, and starts afresh when gone', async () => {
    const { db, state } = engines();
    const s = openTestStore(() => db);
    const replaced = replacements(s);
    await s.add(...picker(-1));
    s.platform.device.fire('resume');
    await s.all();
    expect(s.reports).toEqual([]);
    expect(replaced.count).toBe(0);

    state.gone = true;
    s.platform.device.fire('resume');
    await vi.waitFor(() => expect(s.reports).toEqual(['cleared']));
    await vi.waitFor(() => expect(replaced.count).toBe(1));
    expect(await s.all()).toEqual([]);
    await s.add(...picker(-2));
    expect((await s.all()).map((r) => r.ean)).toEqual(['-2']);
    expect([state.opened, state.closed]).toEqual([2, 1]);
  });
});
