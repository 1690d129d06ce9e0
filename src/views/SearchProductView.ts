import type { ViewLayout } from '../platform/screen/Screen';
import { navbar } from './navbar';
import './SearchProductView.css';

export const SEARCH_PRODUCT_BACK_ID = 'back-button-searchproduct';
export const SEARCH_PRODUCT_SHARE_ID = 'share-button-searchproduct';
export const SEARCH_PRODUCT_CONTAINER_ID = 'searchproduct-container';

/** Shown when the hit names no picture. */
export const SEARCH_PLACEHOLDER_IMAGE = 'images/no-image.jpg';

export const PRICE_TITLE = 'CENA';
export const DISCOUNT_PRICE_TITLE = 'CENA PO ODŠTETEM BONU';
/** What follows each figure in the price box. */
export const PRICE_SUFFIX = ' €';

/** Element classes of the detail content. */
export const SEARCH_PRODUCT_CLASS = {
  /** On the screen's root on an iPad: larger heading and description. */
  iPad: 'searchproduct-view--ipad',
  title: 'searchproduct-title',
  picture: 'searchproduct-picture',
  placeholder: 'searchproduct-picture--placeholder',
  text: 'searchproduct-text',
  prices: 'searchproduct-prices',
  priceHeader: 'searchproduct-price-header',
  price: 'searchproduct-price',
  discountPrice: 'searchproduct-discount-price',
} as const;

/** The search result detail: the product area scrolling above "Nazaj" and "Pošlji". */
export function searchProductViewLayout(): ViewLayout {
  return {
    kind: 'eventless',
    scroll: { direction: 'vertical', scrollbar: false, paging: false },
    html: `
      <div class="searchproduct-frame" data-scroll>
        <div id="${SEARCH_PRODUCT_CONTAINER_ID}"></div>
      </div>
      ${navbar([
        { id: SEARCH_PRODUCT_BACK_ID, icon: 'home-icon.png', label: 'Nazaj' },
        { id: SEARCH_PRODUCT_SHARE_ID, icon: 'share-icon.png', label: 'Pošlji', right: true },
      ])}`,
  };
}
