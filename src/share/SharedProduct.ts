import type { CurrentProduct } from '../catalog/document';
import type { SearchResultRecord } from '../content/types';

/**
 * The product a detail screen hands to the share screen, and the share screen to the product
 * mail screen. `image_path` is the picture name as stored: neither sharing screen swaps its
 * extension for ".jpg" as the detail screens do.
 */
export interface SharedProduct {
  name: string;
  price: string;
  /** Rich text; passed on unchanged, markup included. */
  info: string;
  image_path: string;
}

/** From the catalogue product detail: the current product, as `formatProduct` builds it. */
export function sharedFromCurrentProduct(product: CurrentProduct): SharedProduct {
  return {
    name: product.name,
    price: product.price,
    info: product.info,
    image_path: product.image_path,
  };
}

/** From the search result detail: the price after the bonus is the price passed on. */
export function sharedFromSearchResult(record: SearchResultRecord): SharedProduct {
  return {
    name: record.name,
    price: record.discount_price,
    info: record.description,
    image_path: record.image_path,
  };
}
