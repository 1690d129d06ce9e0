/**
 * The list's files as the browser keeps them, for journeys that damage or move them between
 * runs: a list file built here in Node with the store's own table, wrapped in the SAH pool's
 * slot header, and written into a context's origin-private file system or IndexedDB from a
 * page of the app's origin that does not run the app (its worker would hold the files).
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { BrowserContext, Page } from 'playwright-core';
import { CREATE_TABLE, INSERT_ROW } from '../../src/store/listTable';
import { APP_URL } from './harness';

const sqlite3 = await sqlite3InitModule();

export const PAGE = 4096;
const SLOT_HEADER = 4096;
/** SQLITE_OPEN_MAIN_DB, with the flag that makes the pool check the header's digest. */
const MAIN_DB_FLAGS = 0x100 | 0x80;
/** The pool's directory and slot folder in the origin-private file system. */
const SLOTS = ['.korvana-sahpool', '.opaque'];
/** The slots a new pool starts with: the list, its journal and a few to spare. */
const POOL_SLOTS = 6;

/** A list of `count` rows named "Izdelek 1"…, some ticked, counts 1–3, several pages long. */
export function listFile(count: number): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(CREATE_TABLE);
    for (let i = 0; i < count; i++) {
      const picture = `https://slike.example/${'p'.repeat(150)}/${i}.jpg`;
      db.exec({
        sql: INSERT_ROW,
        bind: [
          `Izdelek ${i + 1}`,
          i % 2,
          `${1000 + i}`,
          1 + (i % 3),
          '1',
          '1,99',
          '',
          picture,
          '',
          '',
          '',
        ],
      });
    }
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** The slot header the pool writes for a file: its name, flags and digest. */
export function slotHeader(name: string): Uint8Array {
  const header = new Uint8Array(SLOT_HEADER);
  header.set(new TextEncoder().encode(name));
  const view = new DataView(header.buffer);
  view.setUint32(512, MAIN_DB_FLAGS);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of header.subarray(0, 516)) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  view.setUint32(516, h1 >>> 0, true);
  view.setUint32(520, h2 >>> 0, true);
  return header;
}

/** A slot file holding `bytes` under `name`, as the pool keeps a list. */
export function slotFile(name: string, bytes: Uint8Array): Uint8Array {
  const file = new Uint8Array(SLOT_HEADER + bytes.byteLength);
  file.set(slotHeader(name));
  file.set(bytes, SLOT_HEADER);
  return file;
}

export function scramble(bytes: Uint8Array, from: number, to: number): void {
  let seed = 11;
  for (let i = from; i < to; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
}

/** A page of the app's origin without the app: the terms file. */
async function originPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL('assets/terms.txt', APP_URL()).href);
  return page;
}

/**
 * Puts a pool holding `slot` as its first slot (and free slots beside it) into the
 * context's origin-private file system, in place of whatever pool was there.
 */
export async function writePool(context: BrowserContext, slot: Uint8Array): Promise<void> {
  const page = await originPage(context);
  await page.evaluate(
    async ({ slots, files }) => {
      let dir = await navigator.storage.getDirectory();
      await dir.removeEntry(slots[0]!, { recursive: true }).catch(() => undefined);
      for (const name of slots) dir = await dir.getDirectoryHandle(name, { create: true });
      for (const [index, bytes] of files.entries()) {
        const handle = await dir.getFileHandle(`slot${index}`, { create: true });
        const writable = await handle.createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      }
    },
    {
      slots: SLOTS,
      files: [
        [...slot],
        ...Array.from({ length: POOL_SLOTS - 1 }, () => [...new Uint8Array(SLOT_HEADER)]),
      ],
    },
  );
  await page.close();
}

/** The files kept aside outside the pool, by name with their sizes. */
export async function keptCopies(context: BrowserContext): Promise<Record<string, number>> {
  const page = await originPage(context);
  const kept = await page.evaluate(async () => {
    const found: Record<string, number> = {};
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('korvana-kept');
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'file')
          found[name] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    } catch {
      // No copies kept.
    }
    return found;
  });
  await page.close();
  return kept;
}

/** Puts a list file into the IndexedDB store, as the app keeps it without the pool. */
export async function writeIndexedDb(context: BrowserContext, bytes: Uint8Array): Promise<void> {
  const page = await originPage(context);
  await page.evaluate(
    async (file) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('korvana-sql', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('files');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put(new Uint8Array(file), 'List');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [...bytes],
  );
  await page.close();
}

/**
 * The local-storage entries under which an earlier version of the app kept `bytes` (SQLite's
 * kvvfs, database "local"): each page under its number, text-encoded by the engine's own
 * encoder, and the file's size.
 */
export function kvvfsEntries(bytes: Uint8Array): Record<string, string> {
  const pageSize = new DataView(bytes.buffer, bytes.byteOffset).getUint16(16);
  const size = pageSize === 1 ? 65536 : pageSize;
  const { wasm } = sqlite3;
  const encode = wasm.exports.sqlite3__wasm_kvvfs_encode as (
    data: number,
    length: number,
    out: number,
  ) => number;
  const entries: Record<string, string> = { 'kvvfs-local-sz': String(bytes.byteLength) };
  const out = wasm.alloc(2 * size + 1);
  try {
    for (let offset = 0; offset < bytes.byteLength; offset += size) {
      const page = wasm.allocFromTypedArray(bytes.subarray(offset, offset + size));
      try {
        encode(page, size, out);
        entries[`kvvfs-local-${offset / size + 1}`] = wasm.cstrToJs(out) ?? '';
      } finally {
        wasm.dealloc(page);
      }
    }
  } finally {
    wasm.dealloc(out);
  }
  return entries;
}

/** Puts a list into local storage as an earlier version of the app kept it there. */
export async function writeKvvfs(context: BrowserContext, bytes: Uint8Array): Promise<void> {
  const page = await originPage(context);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, kvvfsEntries(bytes));
  await page.close();
}

/** The keys the IndexedDB store holds. */
export async function indexedDbKeys(context: BrowserContext): Promise<string[]> {
  const page = await originPage(context);
  const keys = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('korvana-sql', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const found = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('files').objectStore('files').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return found.map(String);
  });
  await page.close();
  return keys;
}

/** What the IndexedDB store holds under the list's name: a file, the moved note, or nothing. */
export async function indexedDbEntry(context: BrowserContext): Promise<string> {
  const page = await originPage(context);
  const entry = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('korvana-sql', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('files').objectStore('files').get('List');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    if (value instanceof Uint8Array) return 'file';
    if (value && typeof value === 'object' && 'movedTo' in value) return 'moved';
    return 'none';
  });
  await page.close();
  return entry;
}
