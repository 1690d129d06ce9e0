import type { ViewLayout } from '../platform/screen/Screen';
import { navbar } from './navbar';
import './SearchView.css';

export const SEARCH_BACK_ID = 'back-button-search';
export const SEARCH_TERM_ID = 'search-term';

export const SEARCH_CAPTION = 'ZADETKI ZA:';
export const SEARCH_PRICE_NOTE = '*CENA PO ODŠTETEM BONU:';
/** What follows each row's price: the asterisk points to the header's note. */
export const SEARCH_ROW_PRICE_SUFFIX = ' € *';

/** A row's height in px, fixed (SearchView.css): a block of rows is as high as its rows. */
export const SEARCH_ROW_HEIGHT_PX = 35;

/** Element classes of one result row, and of the block that holds a run of rows. */
export const SEARCH_ROW_CLASS = {
  group: 'search-group',
  block: 'search-block',
  row: 'search-item',
  name: 'search-item-name',
  price: 'search-item-price',
} as const;

/** The result list: header with the term and the price note, the rows, "Nazaj". */
export function searchViewLayout(): ViewLayout {
  return {
    kind: 'eventless',
    scroll: { direction: 'vertical', scrollbar: false },
    html: `
      <header class="search-header">
        <div class="search-header-term">
          <div class="search-caption">${SEARCH_CAPTION}</div>
          <div class="search-term" id="${SEARCH_TERM_ID}"></div>
        </div>
        <div class="search-price-note">${SEARCH_PRICE_NOTE}</div>
      </header>
      <div class="search-frame" data-scroll></div>
      ${navbar([{ id: SEARCH_BACK_ID, icon: 'home-icon.png', label: 'Nazaj' }])}`,
  };
}
