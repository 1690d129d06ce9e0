/**
 * The shape of `window.korvanaSearchBench` (searchBench.ts), shared with the benchmark that
 * reads it from Node: types only.
 */

export interface SearchListSamples {
  hits: number;
  /** `SearchView.buildRows` of the hits, then style and layout forced, ms per round. */
  app: number[];
  /** A bare DOM build of the same rows (same elements, classes and texts), then layout. */
  bare: number[];
  /** Script time alone (before the forced layout). */
  appScript: number[];
  bareScript: number[];
  appElements: number;
  bareElements: number;
}

export interface SearchOpenSamples {
  hits: number;
  /** From the answer reaching `searchResult` to the list pushed, rows built and laid out. */
  laidOut: number[];
  /** The same to the first animation frame after it: the list's first frame on its way. */
  firstFrame: number[];
}

export interface KorvanaSearchBench {
  listSamples(hits: number, rounds: number): Promise<SearchListSamples>;
  /** Needs the home screen on top, with nothing over it. */
  openSamples(hits: number, rounds: number): Promise<SearchOpenSamples>;
}
