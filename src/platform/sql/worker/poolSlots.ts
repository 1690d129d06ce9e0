/**
 * The SAH pool's slot files, as the pool reads them when it is installed. Each slot starts
 * with a 4096-byte header: the client's file name (NUL-terminated) in the first 512 bytes,
 * the open flags (big-endian) at 512 and a digest at 516; the database's bytes follow. On
 * install the pool keeps a slot only when that header names a file, and otherwise cuts the
 * slot back to its header: a list whose slot header was damaged would be gone before the
 * app could look at it. So the slots are read first, and what would be lost is kept aside.
 */

export const SLOT_HEADER_BYTES = 4096;
/** The part of the header the pool reads: name and flags. */
export const SLOT_NAME_AND_FLAGS_BYTES = 516;
const FLAGS_OFFSET = 512;
/** SQLITE_OPEN_DELETEONCLOSE: a slot of a temporary file, dropped on install. */
const DELETE_ON_CLOSE = 0x8;

/** The name a slot is kept under on install, or undefined when the pool would empty it. */
export function slotName(head: Uint8Array, size: number): string | undefined {
  if (size <= SLOT_HEADER_BYTES || head.byteLength < SLOT_NAME_AND_FLAGS_BYTES) return undefined;
  const corpus = head.subarray(0, SLOT_NAME_AND_FLAGS_BYTES);
  const end = corpus.indexOf(0);
  const flags = new DataView(corpus.buffer, corpus.byteOffset).getUint32(FLAGS_OFFSET);
  if (end <= 0 || (flags & DELETE_ON_CLOSE) !== 0) return undefined;
  return new TextDecoder().decode(corpus.subarray(0, end));
}

/**
 * Whether a slot holds bytes that installing the pool would cut away or hide: data behind a
 * header that names no file, or names a file the app never opens (a damaged name).
 */
export function slotAtRisk(head: Uint8Array, size: number, ours: readonly string[]): boolean {
  if (size <= SLOT_HEADER_BYTES) return false;
  const name = slotName(head, size);
  return name === undefined || !ours.includes(name);
}

/**
 * Whether a slot may hold the user's data: anything behind its header, whether or not the
 * header still names a file. The pool cuts a freed slot back to its header, so bytes there
 * are a file's, possibly the list's under a damaged header.
 */
export function slotHoldsData(size: number): boolean {
  return size > SLOT_HEADER_BYTES;
}

/** The pool's file names of a database: the file and its journal. */
export function filesOf(path: string): string[] {
  return [path, `${path}-journal`];
}
