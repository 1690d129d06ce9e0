/**
 * The shape of `window.korvanaBench` (src/bench/benchHooks.ts), shared with the benchmark that reads
 * it from Node: types only, so both sides compile it under their own runtime.
 */

export interface StoreSamples {
  /** Milliseconds per call, from the call to its completion. */
  addItem: number[];
  /** A new item's BEGIN, SELECT by key, INSERT, COMMIT timed inside the database worker. */
  inWorkerSelectInsert: number[];
  /** The statements the store sends for a new item, between BEGIN and COMMIT, in the worker. */
  inWorkerStoreAdd: number[];
  /** `inWorkerSelectInsert` with every statement compiled beforehand, as the store keeps them. */
  inWorkerSelectInsertPrepared: number[];
  /**
   * `inWorkerStoreAdd` compiled beforehand: the store's own statements as the worker runs them
   * (it keeps them compiled), without the message, the queue and the store around them.
   */
  inWorkerStoreAddPrepared: number[];
  /**
   * What carrying `inWorkerSelectInsert` to the worker and back cost beyond the statements:
   * the call's time on the page less the time inside. A message whose answer comes after a
   * write wakes an idle thread on each side, which an empty message sent back to back does not.
   */
  referenceMessage: number[];
  /** Worker messages per `addItem`, on average. */
  addItemMessages: number;
  /**
   * The same message as an add's, to a bare echo worker and back with an answer of the same
   * shape, held there as long as that round's reference took: the round trip beyond the hold.
   */
  echoHeldOverhead: number[];
  /** The same echo answered at once (every other round). */
  echoRoundTrip: number[];
  /** In the other rounds, in its place: an echo that carries nothing either way. */
  echoEmptyRoundTrip: number[];
  getAllItems: number[];
  /** The statement `getAllItems` runs, in the worker. */
  inWorkerSelectAll: number[];
  /** How many rows of a page ask for their counts in one turn. */
  pageRows: number;
  /** From the first of those queries to the last completion. */
  pageQueries: number[];
  /** One such query alone. */
  oneQuery: number[];
  /** Worker messages per page of queries, on average. */
  pageQueryMessages: number;
  /** A message to the worker with nothing to run, and its answer. */
  emptyMessage: number[];
  /** Rows in the list while the store was timed. */
  listRows: number;
}

export interface ParseSamples {
  /** `new DOMParser().parseFromString(text, 'application/xml')` alone. */
  bare: number[];
  /** What the catalogue screen does when the document arrives: parse, check, `pagesOf`. */
  appOpen: number[];
  /** The same, then `readProduct` of every product of every page. */
  appReadAll: number[];
  chars: number;
  pages: number;
  products: number;
}

/** One piece of work followed on to the screen; times are `performance.now()`. */
export interface FrameTiming {
  start: number;
  end: number;
  /** From the start of the app's call to its return. */
  scriptMs: number;
  /** Style, layout and paint of the next frame, which the work made. */
  renderMs: number;
  /** scriptMs + renderMs. */
  workMs: number;
  /** The frame after the one that showed the work. */
  painted: number;
}

export interface ListFill {
  rows: number;
}

export interface ListWatch {
  /** The frame in which the first screenful of rows was in the document. */
  first: number | null;
  /** The frame after it. */
  painted: number | null;
  /** The frame in which every row was in the document. */
  all: number | null;
}

export interface CatalogState {
  page_num: number;
  /** The pager slot the view rests on. */
  slot: number;
  pages: number;
  /** Product rows in the document. */
  rows: number;
  /** Page slots in the pager. */
  slots: number;
  blocker: boolean;
}

/** What the bench calls; the page's own object adds the app's live values for poking at. */
export interface KorvanaBench {
  /** Resolves once the list store has answered a read (its database is open). */
  storeReady(): Promise<void>;
  storeSamples(count: number, warmup: number): Promise<StoreSamples>;
  parseSamples(path: string, count: number): Promise<ParseSamples>;
  /** Page 0 builds since the last call (one per catalogue opened). */
  takeOpens(): FrameTiming[];
  /** Pager setups (turns) since the last call. */
  takeSetups(): FrameTiming[];
  /** How many setups `takeSetups` would give now: each is recorded once its frame is painted. */
  setupsRecorded(): number;
  /** The rows of page `pageIndex` of the open catalogue built bare, timed like a setup. */
  bareBuild(pageIndex: number): Promise<FrameTiming>;
  catalogState(): CatalogState | null;
  /** Nodes of the open catalogue's parsed document: live nodes too, though never shown. */
  catalogueDocumentNodes(): number;
  /** A turn forward through the pager's own methods, when real drags are not wanted. */
  turnForward(): void;
  /** Empties the shopping list and fills it with `count` rows. */
  fillList(count: number): Promise<ListFill>;
  watchListRows(screenful: number, total: number): void;
  listWatchResult(): ListWatch | null;
}
