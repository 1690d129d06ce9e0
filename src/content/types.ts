/**
 * The content server's request and answer shapes, shared by the app and the demo server.
 * Every field is text as the server writes it; the app never turns prices into numbers.
 */

/** One element of the catalogue list (GET .../api/get/GetCatalogs.php). */
export interface CatalogListEntry {
  /** Cover image file, relative to DATA_URL + "/covers/". */
  cover_path: string;
  /** Catalogue document path, posted as `path` to DATA_URL + "/loadXML.php". */
  xml_file: string;
  /** Number of pages; only the exact text "1" marks a one-page (PDF only) catalogue. */
  num_pages: string;
  /** Ljubljana PDF, relative to DATA_URL + "/pdf/". */
  pdf_file: string;
  /** Maribor PDF, relative to DATA_URL + "/pdf/". */
  pdf_file_mb: string;
  /** month/day/year */
  valid_from: string;
  /** month/day/year */
  valid_to: string;
}

/** One hit of the product search (GET .../app/php/search.php). */
export interface SearchResultRecord {
  name: string;
  discount_price: string;
  price: string;
  /** Rich text; may carry markup. */
  description: string;
  /** Picture file name; the large picture is DATA_URL + "/products_sq/" + name with ".jpg". */
  image_path: string;
}

/** The search's no-hit answer; `status` may come as text or as a number. */
export interface SearchNoHit {
  status: '404' | 404;
}

/** The feed service's answer record (script-answer mode wraps it in `callback(...)`). */
export interface FeedAnswer {
  responseData: {
    feed: {
      title?: string;
      link?: string;
      entries: FeedEntry[];
    };
  } | null;
  responseDetails: string | null;
  responseStatus: number;
}

export interface FeedEntry {
  /** Headline; may contain markup and character references. */
  title: string;
  link: string;
  contentSnippet?: string;
  content?: string;
  publishedDate?: string;
  author?: string;
  categories?: string[];
}

/** Paths of the content server, relative to its base URL. */
export const CONTENT_PATHS = {
  catalogList: '/client/korvana/api/get/GetCatalogs.php',
  dataFolder: '/client/korvana/admin/data',
  search: '/client/korvana/app/php/search.php',
  productMail: '/client/korvana/api/mail.php',
  listMail: '/client/korvana/api/mail_list_custom.php',
} as const;

/** Paths under the data folder (DATA_URL). */
export const DATA_PATHS = {
  loadXml: '/loadXML.php',
  covers: '/covers/',
  pdf: '/pdf/',
  thumbs: '/products_thumbs/',
  large: '/products_sq/',
  pictures: '/images/products/',
} as const;

/** The feed service's load operation, relative to the feed service's address. */
export const FEED_LOAD_PATH = '/ajax/services/feed/load';

/**
 * The app names each feed request's callback this prefix and a running count, so an answer
 * meant for another request is told apart.
 */
export const FEED_CALLBACK_PREFIX = 'korvanaNews';
