/**
 * The shape of `window.korvanaScreenBench` (screenBench.ts), shared with the benchmark that
 * reads it from Node: types only.
 */

/** One interaction followed on to the screen; times are `performance.now()`. */
export interface InteractionWatch {
  /** The input: a finger's release, a key press, or the start of a delivered answer's task. */
  input: number | null;
  /** The animation frame after the one that showed the input's work. */
  painted: number | null;
  /** Every animation frame's time while the watch ran. */
  frames: number[];
  /** When the news list last had its rows replaced, if it did while watched. */
  newsRows: number | null;
}

/** Which screen is on top, told by its elements. */
export type TopScreen = 'home' | 'search' | 'detail' | 'share' | 'list' | 'mail' | 'other';

export interface ScreenState {
  top: TopScreen;
  transitioning: boolean;
  /** Rows of the search result list in the document. */
  searchRows: number;
  /** Rows of the shopping-list screen in the document. */
  listRows: number;
  /** The search overlay's field is in the blocker. */
  overlayOpen: boolean;
  blocker: boolean;
}

/** A long animation frame (over 50 ms) as the browser reports it. */
export interface LongFrame {
  startTime: number;
  duration: number;
  /** When its rendering began (0: none). */
  renderStart: number;
  scripts: { invoker: string; duration: number; forced: number }[];
}

export interface KorvanaScreenBench {
  /** Starts a watch: the next release or key press, or `deliverSearch`, is its input. */
  watch(): void;
  /** The watch so far; `stop` ends it. */
  watched(stop: boolean): InteractionWatch | null;
  /**
   * A search answer of `hits` hits lands, as the request's completion, in a task of its own;
   * the hits name the given pictures in turn.
   */
  deliverSearch(hits: number, pictures: readonly string[]): void;
  state(): ScreenState;
  longFramesBetween(from: number, to: number): LongFrame[];
}
