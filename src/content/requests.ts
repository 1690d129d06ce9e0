import type { Handle } from '../platform/Handle';
import { platform } from '../platform/Platform';
import { endpoints } from './endpoints';
import type { CatalogListEntry } from './types';

/**
 * One function per request of the content server. Each ends in its completion exactly once
 * (unless abandoned through its handle) and never throws: a failure is `null` or `false`.
 */

/**
 * The catalogue list; null when the request fails or the body is not a JSON array of
 * entries. An element that is not an object could not even be read as an entry, and one
 * without a document path as text could never be opened (the path is posted as a form field);
 * other missing or odd fields are left to the covers (a cover whose picture cannot be had
 * stops the row).
 */
export function fetchCatalogList(completion: (list: CatalogListEntry[] | null) => void): Handle {
  return platform().http.get(endpoints.catalogList(), (result) => {
    if (!result.ok) return completion(null);
    const list = parseJson(result.text);
    completion(isListOfEntries(list) ? (list as CatalogListEntry[]) : null);
  });
}

function isListOfEntries(value: unknown): value is object[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item) =>
        typeof item === 'object' &&
        item !== null &&
        !Array.isArray(item) &&
        typeof (item as { xml_file?: unknown }).xml_file === 'string',
    )
  );
}

/** The catalogue document's text, posted as `path`; null when the request fails. */
export function fetchCatalogDocument(
  path: string,
  completion: (text: string | null) => void,
): Handle {
  return platform().http.postForm(endpoints.loadXml(), [['path', path]], (result) =>
    completion(result.ok ? result.text : null),
  );
}

/**
 * A mail is sent once the service has answered with a success status: the outcome is the status
 * alone, decided when it arrives, and a body cut off or trickling after it changes nothing (the
 * user, told of a failure, would send the mail again).
 */
const MAIL_REQUEST = { statusOnly: true } as const;

/** Sends the shopping list by mail; true on a success status. The answer is not read. */
export function sendListMail(
  userMail: string,
  content: string,
  completion: (ok: boolean) => void,
): Handle {
  return platform().http.postForm(
    endpoints.listMail(),
    [
      ['user_mail', userMail],
      ['content', content],
    ],
    (result) => completion(result.ok),
    MAIL_REQUEST,
  );
}

/** The fields of one product mail, in the order they are sent. */
export interface ProductMail {
  mail: string;
  image: string;
  product_name: string;
  info: string;
  price: string;
}

/** Sends one product by mail; true on a success status. The answer is not read. */
export function sendProductMail(fields: ProductMail, completion: (ok: boolean) => void): Handle {
  return platform().http.postForm(
    endpoints.productMail(),
    [
      ['mail', fields.mail],
      ['image', fields.image],
      ['product_name', fields.product_name],
      ['info', fields.info],
      ['price', fields.price],
    ],
    (result) => completion(result.ok),
    MAIL_REQUEST,
  );
}

/** JSON.parse that answers `undefined` for a body that is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
