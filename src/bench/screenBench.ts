/**
 * What `npm run bench` reaches of the screen changes inside the running app, as
 * `window.korvanaScreenBench` (bench builds only, with the other bench hooks).
 *
 * A watch follows one interaction on to the screen: its input (the finger's release or the key
 * press, taken in the capture phase before the app acts on it; or a search answer handed to the
 * home screen in a task of its own), the animation frame after the one that showed the work
 * ("painted"), and every frame's time while it runs, for the gaps between frames.
 */
import { readSearchAnswer } from '../search/searchAnswer';
import { Home } from '../screens/Home';
import { app } from '../shell/appValues';
import { isBlockerShown } from '../shell/blocker';
import { SEARCH_ROW_CLASS } from '../views/SearchView';
import { searchRecords } from './searchBench';
import type {
  InteractionWatch,
  KorvanaScreenBench,
  LongFrame,
  ScreenState,
  TopScreen,
} from './screenBenchApi';

let current: InteractionWatch | null = null;
let running = false;

/** The subset of the browser's long-animation-frame entry that the bench reads. */
interface FrameEntry {
  startTime: number;
  duration: number;
  renderStart: number;
  scripts: { invoker: string; duration: number; forcedStyleAndLayoutDuration: number }[];
}

/** The browser's long animation frames (over 50 ms), what ran in each and when it rendered. */
const longFrames: LongFrame[] = [];
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as FrameEntry[]) {
      longFrames.push({
        startTime: e.startTime,
        duration: e.duration,
        renderStart: e.renderStart,
        scripts: e.scripts.map((s) => ({
          invoker: s.invoker,
          duration: s.duration,
          forced: s.forcedStyleAndLayoutDuration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
} catch {
  // Not every engine reports them.
}

function afterNextFramePainted(watch: InteractionWatch): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      watch.painted ??= performance.now();
    }),
  );
}

function frameLoop(watch: InteractionWatch): void {
  const tick = () => {
    if (current !== watch || !running) return;
    watch.frames.push(performance.now());
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function onInput(event: Event): void {
  const watch = current;
  if (!watch || !running || watch.input !== null) return;
  watch.input = event.timeStamp;
  afterNextFramePainted(watch);
}

addEventListener('pointerup', onInput, true);
addEventListener('keydown', onInput, true);

let newsObserver: MutationObserver | null = null;

function watchNews(): void {
  const list = document.getElementById('web-content');
  if (!list || newsObserver) return;
  newsObserver = new MutationObserver(() => {
    if (current && running) current.newsRows = performance.now();
  });
  newsObserver.observe(list, { childList: true });
}

function watch(): void {
  current = { input: null, painted: null, frames: [], newsRows: null };
  running = true;
  watchNews();
  frameLoop(current);
}

function watched(stop: boolean): InteractionWatch | null {
  if (stop) running = false;
  return current ? { ...current, frames: [...current.frames] } : null;
}

let body = '';
let bodyKey = '';

function deliverSearch(hits: number, pictures: readonly string[]): void {
  const home = app.HOME_VIEW;
  if (!(home instanceof Home)) throw new Error('No home screen');
  // The body as the server would send it, made once: the app reads it as its completion does.
  const key = `${hits}:${pictures.join(',')}`;
  if (bodyKey !== key) {
    body = JSON.stringify(searchRecords(hits, pictures));
    bodyKey = key;
  }
  setTimeout(() => {
    const watch = current;
    if (watch && running && watch.input === null) {
      watch.input = performance.now();
      afterNextFramePainted(watch);
    }
    home.searchResult(readSearchAnswer(body));
  }, 0);
}

function topScreen(): TopScreen {
  const stack = app.VIEW_STACK;
  const view = stack?.top()?.view;
  if (!view) return 'other';
  if (stack?.top() === app.HOME_VIEW) return 'home';
  const has = (selector: string) => view.querySelector(selector) !== null;
  if (has('#back-button-search')) return 'search';
  if (has('#searchproduct-container')) return 'detail';
  if (has('#back-button-share')) return 'share';
  if (has('#back-button-list')) return 'list';
  if (has('#back-button-emaillist')) return 'mail';
  return 'other';
}

function state(): ScreenState {
  return {
    top: topScreen(),
    transitioning: app.VIEW_STACK?.isTransitioning() ?? false,
    searchRows: document.getElementsByClassName(SEARCH_ROW_CLASS.row).length,
    listRows: document.getElementsByClassName('list-item').length,
    overlayOpen: document.querySelector('#indicator-container input') !== null,
    blocker: isBlockerShown(),
  };
}

function longFramesBetween(from: number, to: number): LongFrame[] {
  return longFrames.filter((f) => f.startTime + f.duration >= from && f.startTime <= to);
}

const screenBench: KorvanaScreenBench = {
  watch,
  watched,
  deliverSearch,
  state,
  longFramesBetween,
};

Object.assign(window, { korvanaScreenBench: screenBench });
