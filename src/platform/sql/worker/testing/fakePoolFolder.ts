import { SLOTS_DIR } from '../poolFolder';

/** Stands for a slot folder that is there. */
export const THERE = Symbol('the slot folder is there');

/**
 * A pool folder, as either thread holds it: its slot folder is there, or looking for it fails
 * with `refusal`.
 */
export function poolFolder(refusal: unknown = THERE): FileSystemDirectoryHandle {
  return {
    getDirectoryHandle: (name: string) =>
      name === SLOTS_DIR && refusal === THERE
        ? Promise.resolve({} as FileSystemDirectoryHandle)
        : Promise.reject(refusal === THERE ? new DOMException('no', 'NotFoundError') : refusal),
  } as FileSystemDirectoryHandle;
}
