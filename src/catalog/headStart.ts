import { endpoints } from '../content/endpoints';
import { fetchCatalogList } from '../content/requests';
import type { CatalogListEntry } from '../content/types';
import type { Handle } from '../platform/Handle';
import { platform } from '../platform/Platform';
import { after } from '../platform/timers';

/**
 * The catalogue list and its first covers, fetched during the splash instead of after it. On a
 * slow line each request costs a round trip of half a second or more, and the splash's two
 * seconds would otherwise pass with nothing on the way. What the user sees stays as it was:
 * the home screen still asks for the list when it first becomes ready and lays the covers one
 * after another; it is handed what has arrived meanwhile, or what arrives later, each through
 * the same one request. A failure reaches the home screen when it asks, as its own request's
 * would, and so shows the same alert after the splash, never during it.
 */

/** Covers fetched ahead: the band of a tablet, more than any current list holds. */
export const EARLY_COVERS = 8;

type ListAnswer = CatalogListEntry[] | null;

interface EarlyList {
  /** `undefined` while the request runs. */
  answer: ListAnswer | undefined;
  taker: ((list: ListAnswer) => void) | null;
  request: Handle;
}

interface EarlyPicture {
  outcome: { image: HTMLImageElement } | 'failed' | null;
  taker: { onLoad: (image: HTMLImageElement) => void; onError: () => void } | null;
  load: Handle;
}

let earlyList: EarlyList | null = null;
const earlyPictures = new Map<string, EarlyPicture>();

/** Starts the list request now, and each of the first covers' pictures once the list is in. */
export function fetchCatalogListEarly(): void {
  dropEarly();
  const early: EarlyList = { answer: undefined, taker: null, request: { remove() {} } };
  earlyList = early;
  early.request = fetchCatalogList((list) => {
    early.answer = list;
    if (list && earlyList === early) {
      for (const entry of list.slice(0, EARLY_COVERS))
        fetchPictureEarly(endpoints.cover(entry.cover_path));
    }
    early.taker?.(list);
  });
}

function fetchPictureEarly(url: string): void {
  if (earlyPictures.has(url)) return;
  const picture: EarlyPicture = { outcome: null, taker: null, load: { remove() {} } };
  earlyPictures.set(url, picture);
  picture.load = platform().images.load(
    url,
    (image) => {
      picture.outcome = { image };
      picture.taker?.onLoad(image);
    },
    () => {
      picture.outcome = 'failed';
      picture.taker?.onError();
    },
  );
}

/**
 * The catalogue list for the home screen: the answer of the request made during the splash
 * the first time (delivered on a later turn, as any request's), a request of its own after
 * that. Abandoning the handle abandons either.
 */
export function catalogListForHome(completion: (list: ListAnswer) => void): Handle {
  const early = earlyList;
  earlyList = null;
  if (!early) {
    // A later fill (a resume) asks anew, for its pictures too.
    dropEarlyPictures();
    return fetchCatalogList(completion);
  }
  if (early.answer !== undefined) {
    const answer = early.answer;
    return handOver(() => completion(answer));
  }
  early.taker = completion;
  return {
    remove: () => {
      early.taker = null;
      early.request.remove();
    },
  };
}

/**
 * A cover's picture: the one fetched during the splash when there is one (each is handed out
 * once), else loaded now. Reports on a later turn, as the image loader does.
 */
export function loadCoverPicture(
  url: string,
  onLoad: (image: HTMLImageElement) => void,
  onError: () => void,
): Handle {
  const picture = earlyPictures.get(url);
  if (!picture) return platform().images.load(url, onLoad, onError);
  earlyPictures.delete(url);
  const outcome = picture.outcome;
  if (outcome === 'failed') return handOver(onError);
  if (outcome) return handOver(() => onLoad(outcome.image));
  picture.taker = { onLoad, onError };
  return {
    remove: () => {
      picture.taker = null;
      picture.load.remove();
    },
  };
}

/**
 * Completions of what has already arrived run on one later turn together: a completion that
 * asks for the next piece already in gets it on that same turn, once its own call has
 * returned. The home screen's chain (the list, then each cover after the one before) thus lays
 * the covers in one task; with a timer turn each, the browser draws a frame between every two
 * of them and the covers come several frames after the home screen.
 */
const handovers: (() => void)[] = [];
let handoverTurn: Handle | null = null;

function handOver(run: () => void): Handle {
  let wanted = true;
  handovers.push(() => {
    if (wanted) run();
  });
  handoverTurn ??= after(0, runHandovers);
  return { remove: () => (wanted = false) };
}

function runHandovers(): void {
  // The list grows while it runs: those are the chain's next steps.
  for (let i = 0; i < handovers.length; i++) handovers[i]!();
  handovers.length = 0;
  handoverTurn = null;
}

function dropEarlyPictures(): void {
  for (const picture of earlyPictures.values()) {
    picture.taker = null;
    picture.load.remove();
  }
  earlyPictures.clear();
}

/** Forgets everything fetched ahead (a new start, or a test's). */
export function dropEarly(): void {
  earlyList?.request.remove();
  earlyList = null;
  dropEarlyPictures();
  handoverTurn?.remove();
  handoverTurn = null;
  handovers.length = 0;
}
