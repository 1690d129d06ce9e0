import './CatalogPage.css';

/** A page slot in the pager. */
export const CATALOG_PAGE_CLASS = 'catalog-page';

/** Element classes of a product row. */
export const ROW_CLASS = {
  row: 'product-container',
  tablet: 'product-container--tablet',
  name: 'product-name',
  price: 'price-container',
  priceWhole: 'price-whole',
  priceFraction: 'price-fraction',
  priceCurrency: 'price-currency',
  addButton: 'product-add-button',
  counter: 'product-counter',
  removeButton: 'product-remove-button',
  image: 'product-image',
  later: 'product-container--later',
  drawn: 'product-container--drawn',
} as const;

/** A row's least height (its buttons and bottom border): the first screenful is counted by it. */
export const ROW_MIN_HEIGHT_PX = 77;
export const ROW_MIN_HEIGHT_TABLET_PX = 122;

/** A row is the window's width less this. */
export const ROW_INSET_PX = 6;
/** The name is the window's width less this on a phone (thumbnail, price and buttons). */
export const NAME_INSET_PX = 240;
/** The name is the window's width less this on a tablet. */
export const NAME_INSET_TABLET_PX = 320;

/** Shown in the thumbnail box when the product's thumbnail cannot be loaded. */
export const PLACEHOLDER_IMAGE = 'images/no-image.jpg';

/** Bottom border of a row while touched, and at rest. */
export const ROW_BORDER_PRESSED = '#ddd';
export const ROW_BORDER_RESTING = '#aaa';

/** Icons of the list buttons. */
export const ADD_ICON = 'images/add-icon.png';
export const REMOVE_ICON = 'images/remove-icon.png';
