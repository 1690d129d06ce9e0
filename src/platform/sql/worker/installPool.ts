import type { KeptCopies } from './openList';
import { filesOf, slotAtRisk, slotName } from './poolSlots';

/** Attempts to take the pool: a reloaded page can race the old page's worker for the handles. */
export const OPEN_ATTEMPTS = 4;
/** Pause between those attempts, in milliseconds. */
export const OPEN_RETRY_MS = 250;

/** One of the pool's slot files, as found before the pool is installed. */
export interface FoundSlot {
  name: string;
  size: number;
  /** With the size, tells whether the slot changed since an earlier look. */
  lastModified: number;
  /** The head of its header: the part the pool reads on install. */
  head: Uint8Array;
  bytes(): Promise<Uint8Array>;
}

export interface PoolInstall<P> {
  /** The list's path in the pool, "/List". */
  path: string;
  kept: KeptCopies;
  /** The pool's slot files as they are now, read again before each attempt. */
  slots(): Promise<FoundSlot[]>;
  install(): Promise<P>;
}

/**
 * Installs the pool, each attempt after keeping aside what the install would cut: a slot is
 * read again each time (the first look can fail while the old page's worker lets go), but
 * a slot already kept in this open, unchanged since, is not copied again, so that retries
 * do not fill the folder of kept copies with the same bytes.
 */
export async function installPool<P>(o: PoolInstall<P>): Promise<P> {
  const keptAlready = new Set<string>();
  for (let attempt = 1; ; attempt++) {
    try {
      await keepSlotsAtRisk(o, keptAlready);
      return await o.install();
    } catch (error) {
      if (attempt >= OPEN_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_MS));
    }
  }
}

/**
 * Keeps a copy of every slot that installing the pool would cut back or hide (a damaged
 * slot header). A copy that cannot be made stops the attempt: installing then would destroy
 * the only one.
 */
async function keepSlotsAtRisk<P>(o: PoolInstall<P>, keptAlready: Set<string>): Promise<void> {
  const slots = await o.slots();
  const ours = filesOf(o.path);
  const listSeen = slots.some(({ head, size }) => slotName(head, size) === o.path);
  for (const slot of slots) {
    if (!slotAtRisk(slot.head, slot.size, ours)) continue;
    const seen = `${slot.name}\n${slot.size}\n${slot.lastModified}`;
    if (keptAlready.has(seen)) continue;
    await o.kept.keep(`slot-${slot.name}`, await slot.bytes(), !listSeen);
    // Only once it is on disk: a copy that failed is tried again with the next attempt.
    keptAlready.add(seen);
  }
}
