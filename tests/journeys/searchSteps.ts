/** Steps the search and sharing journeys share: the overlay, the list, the share screens. */
import type { Page } from 'playwright-core';
import type { SearchResultRecord } from '../../src/content/types';
import { SERVER_URL, waitForBlockerGone } from './harness';

export const SEARCH_PATH = '/client/korvana/app/php/search.php';
export const DATA = '/client/korvana/admin/data';
export const BROWSER_FEATURES = 'noopener,noreferrer,location=yes,enableViewportScale=yes';
export const FACEBOOK_APP_ID = '145634995501895';

/** The demo server's own answer for a term, read straight from it. */
export async function serverHits(term: string): Promise<SearchResultRecord[]> {
  const query = `terms=${encodeURIComponent(term)}&count=1&page=1`;
  const res = await fetch(`${SERVER_URL()}${SEARCH_PATH}?${query}`);
  return (await res.json()) as SearchResultRecord[];
}

/** Opens the overlay from the header's search button, once the blocker lets taps through. */
export async function openSearch(page: Page): Promise<void> {
  await waitForBlockerGone(page);
  await page.locator('.button-search').tap();
  await page.locator('#search-field').waitFor({ state: 'visible' });
}

/** Types a term into the overlay and confirms it with the keyboard's search key. */
export async function search(page: Page, term: string): Promise<void> {
  await openSearch(page);
  await page.locator('#search-field').fill(term);
  await page.locator('#search-field').press('Enter');
  await page.locator('#search-field').waitFor({ state: 'detached' });
}

export async function rowNames(page: Page): Promise<string[]> {
  return page.locator('.search-item-name').allTextContents();
}

/** The feed dialog address for a product, built here from the encoding rule. */
export function expectedFeedDialog(product: {
  name: string;
  info: string;
  image_path: string;
}): string {
  const e = encodeURIComponent;
  const home = `${SERVER_URL()}/`;
  return (
    `https://www.facebook.com/dialog/feed?app_id=${FACEBOOK_APP_ID}` +
    `&link=${e(home)}` +
    `&picture=${e(`${SERVER_URL()}${DATA}/images/products/${product.image_path}`)}` +
    `&name=${e(product.name)}` +
    `&caption=Korvana%20Aplikacija` +
    `&description=${e(product.info)}` +
    `&redirect_uri=${e(home)}`
  );
}

export function expectedTweet(product: { name: string; price: string }): string {
  const text = `Na voljo v Korvana: ${product.name} | cena:${product.price}`;
  return `https://twitter.com/intent/tweet?text=${encodeURIComponent(text)}`;
}

/** A recipient no other journey uses, to find its mails in the shared outbox. */
export function uniqueRecipient(label: string): string {
  return `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.si`;
}

/** Fills the product mail form and clicks "Pošlji". */
export async function sendProductMail(page: Page, recipient: string, code: string): Promise<void> {
  await page.locator('#email-address').fill(recipient);
  await page.locator('#email-code').fill(code);
  await page.locator('#email-send').click();
}
