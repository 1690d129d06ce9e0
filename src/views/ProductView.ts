import type { ViewLayout } from '../platform/screen/Screen';
import { navbar } from './navbar';
import './ProductView.css';

export const PRODUCT_BACK_ID = 'back-button-product';
export const PRODUCT_SHARE_ID = 'share-button-product';
export const PRODUCT_CONTAINER_ID = 'product-container';

/** Shown in the picture box when the product names no picture. */
export const PRODUCT_PLACEHOLDER_IMAGE = 'images/no-image.jpg';

/** Element classes of the detail content. */
export const PRODUCT_CLASS = {
  /** On the screen's root on a tablet: the stickers move to the lower left. */
  tablet: 'product-view--tablet',
  /** On the screen's root on an iPad: larger title and description. */
  iPad: 'product-view--ipad',
  title: 'product-title',
  stickers: 'sticker-container',
  sticker: 'sticker',
  discountSticker: 'sticker--discount',
  bonusSticker: 'sticker--bonus',
  stickerValue: 'sticker-value',
  stickerCaption: 'sticker-caption',
  picture: 'c-container',
  pictureImage: 'product-picture',
  text: 'product-text',
  prices: 'priceContainer',
  priceTitle: 'price-title',
  priceText: 'price-text',
  priceTextSmall: 'price-text--small',
} as const;

/** Line classes of the price panel, by kind of line. */
export const PRICE_LINE_CLASS = {
  regular: 'regular-price',
  discount: 'discount-price',
  bonus: 'bonus-price',
} as const;

export const DISCOUNT_CAPTION = 'Prihranek';
export const BONUS_CAPTION = 'Na kartico Korvana';

/** The product detail screen: the product container scrolling above the navigation bar. */
export function productViewLayout(): ViewLayout {
  return {
    kind: 'eventless',
    scroll: { direction: 'vertical', scrollbar: false },
    html: `
      <div class="product-view">
        <div class="product-frame" data-scroll>
          <div id="${PRODUCT_CONTAINER_ID}"></div>
        </div>
        ${navbar([
          { id: PRODUCT_BACK_ID, icon: 'home-icon.png', label: 'Nazaj' },
          { id: PRODUCT_SHARE_ID, icon: 'share-icon.png', label: 'Pošlji', right: true },
        ])}
      </div>`,
  };
}
