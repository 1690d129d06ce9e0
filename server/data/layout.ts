/**
 * Where the generated sample data lives and how it is laid out. The server and the generator
 * both read these names, so a file is always looked for where it was written.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATA_PATHS } from '../../src/content/types';

export const DATA_SOURCE_DIR = path.dirname(fileURLToPath(import.meta.url));
/** Git-ignored work folder: the served tree, plus the lock and half-built trees beside it. */
export const GENERATED_DIR = path.join(DATA_SOURCE_DIR, 'generated');
/** The tree the server serves. */
export const DATA_ROOT = path.join(GENERATED_DIR, 'data');

/** Written last by the generator: a folder without the current stamp is regenerated. */
export const STAMP_FILE = 'version.txt';
export const CATALOG_LIST_FILE = 'catalogs.json';
export const SEARCH_INDEX_FILE = 'search-index.json';
/** Folder of the catalogue documents; `xml_file` values are relative to the data root. */
export const XML_FOLDER = 'xml';

/** Folder inside the generated tree for each static route under DATA_URL ("/covers/" → "covers"). */
export function folderOf(route: string): string {
  return route.replace(/^\/|\/$/g, '');
}

export const STATIC_ROUTES = [
  DATA_PATHS.covers,
  DATA_PATHS.pdf,
  DATA_PATHS.thumbs,
  DATA_PATHS.large,
  DATA_PATHS.pictures,
] as const;
