import { endpoints } from '../content/endpoints';
import { percentEncode } from '../content/percentEncode';
import { FACEBOOK_APP_ID, SITE_URL } from '../shell/settings';
import type { SharedProduct } from './SharedProduct';

export const FEED_DIALOG_URL = 'https://www.facebook.com/dialog/feed';
export const TWEET_INTENT_URL = 'https://twitter.com/intent/tweet';
export const FEED_CAPTION = 'Korvana Aplikacija';
export const TWEET_PREFIX = 'Na voljo v Korvana: ';
/** Between the name and the price; no blank after the colon, no currency sign after the price. */
export const TWEET_PRICE_SEPARATOR = ' | cena:';

/** The chain's home page: the link of a post and where the dialog returns. */
function homePage(): string {
  return SITE_URL + '/';
}

/**
 * The social network's feed dialog for one product: the keys in this order, every value but
 * the app id (digits) percent-encoded, the description passed on with its markup.
 */
export function feedDialogAddress(product: SharedProduct): string {
  const encoded: ReadonlyArray<readonly [string, string]> = [
    ['link', homePage()],
    ['picture', endpoints.productPicture(product.image_path)],
    ['name', product.name],
    ['caption', FEED_CAPTION],
    ['description', product.info],
    ['redirect_uri', homePage()],
  ];
  const rest = encoded.map(([key, value]) => `&${key}=${percentEncode(value)}`).join('');
  return `${FEED_DIALOG_URL}?app_id=${FACEBOOK_APP_ID}${rest}`;
}

/** The text of a tweet about one product. */
export function tweetText(product: SharedProduct): string {
  return TWEET_PREFIX + product.name + TWEET_PRICE_SEPARATOR + product.price;
}

/** The tweet intent with the product's text, percent-encoded as one value. */
export function tweetAddress(product: SharedProduct): string {
  return `${TWEET_INTENT_URL}?text=${percentEncode(tweetText(product))}`;
}
