import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { StorageNotice } from '../protocol';
import { bytesDamage, damageOf, deserializeInto, isDamageError } from './listFileCheck';
import { filesOf } from './poolSlots';
import { errorMessage } from './runStatement';
import type { SavedState } from './savedFiles';

/** The installed SAH pool, as far as opening the list needs it. */
export interface ListPool {
  /** The names of the files the pool holds. */
  names(): string[];
  /** A file's bytes, without the pool's slot header. */
  read(name: string): Uint8Array;
  /** Frees the file's slot. */
  remove(name: string): void;
  /** Opens (or creates) the named database in the pool. */
  open(name: string): Database;
}

/** The list's entry in the IndexedDB store, where the engine without a worker keeps it. */
export interface SavedCopy {
  read(): Promise<SavedState>;
  /** Durably notes that the list lives in the pool now, keeping `copy` beside the note. */
  markMoved(at: string, copy?: Uint8Array): Promise<void>;
}

/**
 * Copies of damaged files, kept outside the pool for a later recovery and never deleted by
 * the app, with the one note that the user is owed the message about them.
 */
export interface KeptCopies {
  keep(label: string, bytes: Uint8Array, owesNotice: boolean): Promise<void>;
  /** Whether a copy was kept in place of the list and the user has not been told yet. */
  noticeOwed(): Promise<boolean>;
  noticeGiven(): Promise<void>;
}

export interface ListOpening {
  sqlite3: Sqlite3Static;
  /** The database's path in the pool, "/List". */
  path: string;
  pool: ListPool;
  /** Missing where this worker cannot reach IndexedDB. */
  saved: SavedCopy | undefined;
  kept: KeptCopies;
  now(): string;
}

export interface OpenedList {
  db: Database;
  notices: StorageNotice[];
  /** To be called once the notices are on their way to the user: they are not owed again. */
  noticesSent(): Promise<void>;
}

/**
 * Opens the list in the pool so that nothing the user saved is lost on the way:
 *
 * 1. Files the pool holds under names the app never opens (a damaged slot name) are kept
 *    aside and freed.
 * 2. The list is opened and checked page by page. A damaged one is kept aside, byte for byte,
 *    before its slot is freed for a new list, and the user is told once.
 * 3. A list in the IndexedDB store (kept there while this browser had no usable pool) is
 *    taken over in one transaction, then the store's copy is noted as moved, so it is
 *    never read nor taken again. A take-over cut short is found again by its mark in the
 *    list (see `takeOver`) and not repeated. With nothing in the store, the note alone is
 *    left there, so that an engine without the pool knows the list lives out of its reach.
 *
 * Throws on failures that are not damage (the pool's file cannot be read now): the list is
 * then left as it is, to be tried again.
 */
export async function openList(o: ListOpening): Promise<OpenedList> {
  const [path, journal] = filesOf(o.path) as [string, string];
  for (const name of o.pool.names()) {
    if (name === path || name === journal) continue;
    await o.kept.keep(name, o.pool.read(name), !o.pool.names().includes(path));
    o.pool.remove(name);
  }
  const db =
    (o.pool.names().includes(path) ? await openChecked(o, path, journal) : undefined) ??
    o.pool.open(path);
  const notices: StorageNotice[] = [];
  try {
    if ((await takeOver(o, db)) === 'damaged') notices.push('damaged');
    if (!notices.includes('damaged') && (await o.kept.noticeOwed())) notices.push('damaged');
  } catch (error) {
    db.close();
    throw error;
  }
  const noticesSent = async () => {
    if (notices.includes('damaged')) await o.kept.noticeGiven();
  };
  return { db, notices, noticesSent };
}

/** The list when it reads whole; else it is kept aside, its slot freed, and nothing returned. */
async function openChecked(
  o: ListOpening,
  path: string,
  journal: string,
): Promise<Database | undefined> {
  // Read before the engine opens it: opening may roll a journal back into the file.
  const original = o.pool.read(path);
  const originalJournal = o.pool.names().includes(journal) ? o.pool.read(journal) : undefined;
  let db: Database | undefined;
  let damage: string | undefined;
  try {
    db = o.pool.open(path);
    damage = damageOf(db);
  } catch (error) {
    db?.close();
    if (!isDamageError(error)) throw error;
    damage = errorMessage(error);
  }
  if (damage === undefined && db) return db;
  db?.close();
  console.warn(`The saved list is damaged (${damage}); it is kept aside and a new one started`);
  await o.kept.keep(path, original, true);
  if (originalJournal) await o.kept.keep(journal, originalJournal, true);
  o.pool.remove(journal);
  o.pool.remove(path);
  return undefined;
}

/**
 * Takes a list found in the IndexedDB store over into the open list. Answers 'damaged' when
 * that copy could not be read (it stays in the store, beside the note).
 */
async function takeOver(o: ListOpening, db: Database): Promise<'damaged' | undefined> {
  if (!o.saved) return undefined;
  let state: SavedState;
  try {
    state = await o.saved.read();
  } catch (error) {
    // Nothing known to take: the list opens as it is, and the store is asked again next time.
    console.warn(`The IndexedDB store could not be read: ${errorMessage(error)}`);
    return undefined;
  }
  if (state.kind === 'moved') return undefined;
  if (state.kind === 'none') {
    await o.saved.markMoved(o.now()).catch((error: unknown) => {
      console.warn(`The IndexedDB store could not be noted: ${errorMessage(error)}`);
    });
    return undefined;
  }
  const damage = bytesDamage(o.sqlite3, state.bytes);
  if (damage === undefined) mergeInto(o.sqlite3, db, state.bytes);
  else console.warn(`The list in IndexedDB is damaged (${damage}); it is kept there`);
  // Only now, with the rows committed in the pool, is the store's copy let go of. Should the
  // note fail, the list still opens whole: the next open finds the copy's mark in the list,
  // copies nothing and tries the note again.
  try {
    await o.saved.markMoved(o.now(), state.bytes);
  } catch (error) {
    console.warn(`The IndexedDB copy could not be noted as taken over: ${errorMessage(error)}`);
    return damage === undefined ? undefined : 'damaged';
  }
  console.info('The list kept in IndexedDB was taken over into the origin-private file system');
  return damage === undefined ? undefined : 'damaged';
}

/**
 * Copies every table of `bytes` into the open database in one transaction: into an empty
 * table with the rows' keys as they are, into a table with rows of its own appended (new
 * keys, every other column as it is). The transaction also sets the database's
 * `user_version` to the copy's digest, so a take-over that committed but was not yet noted
 * in the store (the page killed in between) is recognised and never copied twice.
 */
export function mergeInto(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const mark = digestOf(bytes);
  if (db.selectValue('PRAGMA main.user_version') === mark) return;
  db.exec("ATTACH ':memory:' AS incoming");
  try {
    deserializeInto(sqlite3, db, 'incoming', bytes);
    db.exec('BEGIN IMMEDIATE');
    try {
      const tables = db.selectArrays(
        "SELECT name, sql FROM incoming.sqlite_master WHERE type = 'table' " +
          "AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      ) as [string, string][];
      for (const [table, sql] of tables) copyTable(db, table, sql);
      db.exec(`PRAGMA main.user_version = ${mark}`);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  } finally {
    db.exec('DETACH incoming');
  }
}

function copyTable(db: Database, table: string, sql: string): void {
  const name = quoted(table);
  const exists = db.selectValue(
    "SELECT 1 FROM main.sqlite_master WHERE type = 'table' AND name = ?",
    [table],
  );
  // The statement as the store once created it; without a schema name it creates in main.
  if (!exists) db.exec(sql);
  const incoming = columnsOf(db, 'incoming', table);
  const here = columnsOf(db, 'main', table);
  const common = incoming.filter((c) => here.some((h) => h.name === c.name));
  const empty = db.selectValue(`SELECT 1 FROM main.${name} LIMIT 1`) === undefined;
  const copied = empty ? common : common.filter((c) => !c.rowKey);
  if (copied.length === 0) return;
  const list = copied.map((c) => quoted(c.name)).join(', ');
  db.exec(`INSERT INTO main.${name} (${list}) SELECT ${list} FROM incoming.${name} ORDER BY rowid`);
}

interface Column {
  name: string;
  /** The table's INTEGER PRIMARY KEY, the row's key. */
  rowKey: boolean;
}

function columnsOf(db: Database, schema: string, table: string): Column[] {
  const rows = db.selectObjects(`PRAGMA ${schema}.table_info(${quoted(table)})`);
  return rows.map((row) => ({
    name: String(row.name),
    rowKey: Number(row.pk) === 1 && String(row.type).toUpperCase() === 'INTEGER',
  }));
}

function quoted(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

/** A 32-bit FNV-1a digest of the bytes, as the signed, non-zero number `user_version` keeps. */
export function digestOf(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193);
  return hash | 0 || 1;
}
