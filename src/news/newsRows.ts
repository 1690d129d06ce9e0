import { allowedProtocol } from '../platform/device/addresses';
import { BROWSER_PLAIN, openInAppBrowser } from '../shell/alerts';
import type { NewsEntry } from './feedEntries';
import { titleText } from './titleText';

/** Zebra rows, counted from 1: odd rows grey, even rows white, so the first row is grey. */
export const ODD_ROW_BACKGROUND = '#efefef';
export const EVEN_ROW_BACKGROUND = '#fff';
/** A tapped row keeps this until the list is rebuilt, to stand out from its neighbours. */
export const TAPPED_ROW_BACKGROUND = '#f1f1f1';

export const NEWS_ROW_CLASS = 'news-row';

/** Each row's article address; kept off the DOM so no markup or selector ever reads it. */
const links = new WeakMap<Element, string>();

/** Replaces the list's rows with one per entry, in order. */
export function fillNewsList(list: HTMLElement, entries: readonly NewsEntry[]): void {
  const rows = entries.map((entry, index) => {
    const row = document.createElement('li');
    row.className = NEWS_ROW_CLASS;
    row.style.backgroundColor = index % 2 === 0 ? ODD_ROW_BACKGROUND : EVEN_ROW_BACKGROUND;
    const title = document.createElement('button');
    title.type = 'button';
    title.className = 'news-title';
    title.textContent = titleText(entry.title);
    row.append(title);
    links.set(row, entry.link);
    return row;
  });
  list.replaceChildren(...rows);
}

/** The news row an event inside the list came from, if any. */
export function newsRowOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(`.${NEWS_ROW_CLASS}`) : null;
}

/** The article address of a row made by `fillNewsList`, "" for any other element. */
export function rowLink(row: Element): string {
  return links.get(row) ?? '';
}

/**
 * Only web pages open in the in-app browser. A feed is outside text, so a `javascript:` or
 * `data:` link, or one the device bridge would hand on elsewhere (mailto:, tel:, maps:), is
 * refused without a word. Parsed as the browser will parse it, so the scheme checked is the
 * scheme opened.
 */
export function isArticleLink(link: string): boolean {
  const protocol = allowedProtocol(link);
  return protocol === 'http:' || protocol === 'https:';
}

/** Opens a row's article and marks the row as tapped. */
export function openArticle(row: HTMLElement): void {
  row.style.backgroundColor = TAPPED_ROW_BACKGROUND;
  const link = rowLink(row);
  if (isArticleLink(link)) openInAppBrowser(link, BROWSER_PLAIN);
}
