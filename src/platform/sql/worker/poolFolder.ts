import type { UnitOutcome } from '../protocol';

/**
 * Where the database worker's pool keeps the list in the origin-private file system, and how
 * either thread looks whether the browser deleted it (site data cleared) under the open list.
 */

/** The VFS's registration name; its files live in the OPFS directory "." + this name. */
export const POOL_NAME = 'korvana-sahpool';
/** The pool's directory in the origin-private file system, and its slot files' folder in it. */
export const POOL_DIR = `.${POOL_NAME}`;
export const SLOTS_DIR = '.opaque';

/**
 * Whether the pool's slot folder has been deleted under the open database. Only "not found"
 * counts: any other refusal may pass, and taking it for a deletion would start a new list over
 * the user's.
 */
export async function slotsGone(poolDir: FileSystemDirectoryHandle): Promise<boolean> {
  try {
    await poolDir.getDirectoryHandle(SLOTS_DIR);
    return false;
  } catch (error) {
    return (error as { name?: string } | null)?.name === 'NotFoundError';
  }
}

/** What a unit of a message that wrote into deleted files is reported as: nothing kept. */
export function storageGoneOutcome(): UnitOutcome {
  return {
    results: [],
    failure: { at: 0, message: 'The list’s storage was deleted', storageGone: true },
  };
}
