/**
 * What `npm run bench` reaches of the search inside the running app, as
 * `window.korvanaSearchBench`. Loaded only with the other bench hooks (KORVANA_BENCH=1).
 */
import type { SearchResultRecord } from '../content/types';
import { Home } from '../screens/Home';
import { SEARCH_BLOCK_ROWS, SEARCH_GROUP_BLOCKS, SearchView } from '../screens/SearchView';
import { app } from '../shell/appValues';
import {
  SEARCH_ROW_CLASS,
  SEARCH_ROW_HEIGHT_PX,
  SEARCH_ROW_PRICE_SUFFIX,
} from '../views/SearchView';
import type { KorvanaSearchBench, SearchListSamples, SearchOpenSamples } from './searchBenchApi';

/** Words for names as long and as varied as a catalogue's. */
const WORDS = ['Čokolada', 'mlečna', 'lešniki', 'Kava', 'zrno', 'Piškoti', 'žužek', 'sok'];

/** Hits as a search answer would carry them: names and prices of a catalogue's kind. */
export function searchRecords(
  count: number,
  pictures: readonly string[] = [],
): SearchResultRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 3 + 1) % WORDS.length]} ${i}, ${100 + (i % 900)} g`,
    discount_price: `${1 + (i % 30)},${String(i % 100).padStart(2, '0')}`,
    price: `${2 + (i % 30)},99`,
    description: '<b>Opis</b> izdelka',
    image_path: pictures.length > 0 ? pictures[i % pictures.length]! : `izdelek-${i}.png`,
  }));
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Reading a laid-out size makes the browser do the style and layout of the new rows now. */
function forceLayout(element: HTMLElement): void {
  if (element.getBoundingClientRect().height < 0) throw new Error('unreachable');
}

/** A result list's view in a window-sized host, as the stack shows a screen, not yet filled. */
function mountedList(answer: readonly SearchResultRecord[]): {
  list: SearchView;
  content: HTMLElement;
  remove(): void;
} {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;';
  document.body.append(host);
  const list = new SearchView(answer, 'bench');
  list.load();
  host.append(list.view!);
  const content = list.scrollView!.getContentElement();
  return {
    list,
    content,
    remove: () => {
      list.destroy();
      host.remove();
    },
  };
}

/**
 * The same rows as `SearchItem` makes (elements, classes, texts), in blocks and groups of the
 * same size and height as the list lays, straight from ready texts.
 */
function buildBareRows(content: HTMLElement, rows: readonly { name: string; price: string }[]) {
  const fragment = document.createDocumentFragment();
  const groupRows = SEARCH_GROUP_BLOCKS * SEARCH_BLOCK_ROWS;
  let group: HTMLElement | null = null;
  let block: HTMLElement | null = null;
  for (const [index, row] of rows.entries()) {
    if (index % groupRows === 0) {
      group = document.createElement('div');
      group.className = SEARCH_ROW_CLASS.group;
      const inGroup = Math.min(groupRows, rows.length - index);
      group.style.height = `${inGroup * SEARCH_ROW_HEIGHT_PX}px`;
      fragment.append(group);
    }
    if (index % SEARCH_BLOCK_ROWS === 0) {
      block = document.createElement('div');
      block.className = SEARCH_ROW_CLASS.block;
      const inBlock = Math.min(SEARCH_BLOCK_ROWS, rows.length - index);
      block.style.height = `${inBlock * SEARCH_ROW_HEIGHT_PX}px`;
      group?.append(block);
    }
    const container = document.createElement('div');
    container.className = SEARCH_ROW_CLASS.row;
    const name = document.createElement('div');
    name.className = SEARCH_ROW_CLASS.name;
    name.textContent = row.name;
    const price = document.createElement('div');
    price.className = SEARCH_ROW_CLASS.price;
    price.textContent = row.price;
    container.append(name, price);
    block?.append(container);
  }
  content.append(fragment);
}

async function listSamples(hits: number, rounds: number): Promise<SearchListSamples> {
  const answer = searchRecords(hits);
  const bareRows = answer.map((r) => ({
    name: r.name,
    price: r.discount_price + SEARCH_ROW_PRICE_SUFFIX,
  }));
  const samples: SearchListSamples = {
    hits,
    app: [],
    bare: [],
    appScript: [],
    bareScript: [],
    appElements: 0,
    bareElements: 0,
  };
  for (let i = 0; i < rounds; i++) {
    const appList = mountedList(answer);
    let start = performance.now();
    appList.list.buildRows();
    samples.appScript.push(performance.now() - start);
    forceLayout(appList.content);
    samples.app.push(performance.now() - start);
    samples.appElements = appList.content.getElementsByTagName('*').length;
    appList.remove();
    await nextFrame();

    // The same screen, frame and content elements, filled by hand.
    const bareList = mountedList([]);
    start = performance.now();
    buildBareRows(bareList.content, bareRows);
    samples.bareScript.push(performance.now() - start);
    forceLayout(bareList.content);
    samples.bare.push(performance.now() - start);
    samples.bareElements = bareList.content.getElementsByTagName('*').length;
    bareList.remove();
    await nextFrame();
  }
  return samples;
}

async function settled(): Promise<void> {
  const stack = app.VIEW_STACK;
  while (stack?.isTransitioning()) await nextFrame();
}

async function openSamples(hits: number, rounds: number): Promise<SearchOpenSamples> {
  const home = app.HOME_VIEW;
  const stack = app.VIEW_STACK;
  if (!(home instanceof Home) || !stack || stack.top() !== home) {
    throw new Error('The home screen is not on top');
  }
  const answer = searchRecords(hits);
  const samples: SearchOpenSamples = { hits, laidOut: [], firstFrame: [] };
  for (let i = 0; i < rounds; i++) {
    await settled();
    const start = performance.now();
    home.searchResult({ kind: 'hits', records: answer });
    const list = stack.top();
    if (!(list instanceof SearchView)) throw new Error('No result list was pushed');
    forceLayout(list.scrollView!.getContentElement());
    samples.laidOut.push(performance.now() - start);
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    samples.firstFrame.push(performance.now() - start);
    await settled();
    stack.popViewController();
    await settled();
    await nextFrame();
  }
  return samples;
}

const searchBench: KorvanaSearchBench = { listSamples, openSamples };

Object.assign(window, { korvanaSearchBench: searchBench });
