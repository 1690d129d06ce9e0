/**
 * The shape of `window.korvanaBench` (src/benchHooks.ts), shared with the benchmark that reads
 * it from Node: types only, so both sides compile it under their own runtime.
 */

export interface StoreSamples {
  /** Milliseconds per call, from the call to its completion. */
  addItem: number[];
  /** The same two statements `addItem` runs for a new item, bare, in one transaction. */
  bareSelectInsert: number[];
  getAllItems: number[];
  /** The statement `getAllItems` runs, bare. */
  bareSelectAll: number[];
  /** Rows in the list while `getAllItems` was timed. */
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

export interface BuildSamples {
  /** `Page.createProducts`, then style and layout forced. */
  app: number[];
  /** A bare build of the same rows (same elements), then style and layout forced. */
  bare: number[];
  /** Script time alone (before the forced layout). */
  appScript: number[];
  bareScript: number[];
  rows: number;
  appElements: number;
  bareElements: number;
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
  /** Needs the catalogue screen open on a document with page `pageIndex`. */
  buildSamples(pageIndex: number, count: number): Promise<BuildSamples>;
  catalogState(): CatalogState | null;
  /** Nodes of the open catalogue's parsed document: live nodes too, though never shown. */
  catalogueDocumentNodes(): number;
  /** A turn forward through the pager's own methods, when real drags are not wanted. */
  turnForward(): void;
}
