/** The generated sample data as the server holds it: made once per process, then read. */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { SearchResultRecord } from '../src/content/types';
import { ensureGenerated } from './data/generate';
import { CATALOG_LIST_FILE, GENERATED_DIR, SEARCH_INDEX_FILE } from './data/layout';
import { SearchIndex } from './search';

export interface DemoData {
  /** Root of the generated tree: catalogue folder, pictures, PDFs. */
  root: string;
  /** The catalogue list exactly as written. */
  catalogList: Buffer;
  search: SearchIndex;
}

let loading: Promise<DemoData> | undefined;

async function load(workDir: string): Promise<DemoData> {
  const root = await ensureGenerated(workDir);
  const [catalogList, records] = await Promise.all([
    fs.readFile(path.join(root, CATALOG_LIST_FILE)),
    fs.readFile(path.join(root, SEARCH_INDEX_FILE), 'utf8'),
  ]);
  return {
    root,
    catalogList,
    search: new SearchIndex(JSON.parse(records) as SearchResultRecord[]),
  };
}

/** Servers of one process share the data; a failed load is tried again on the next start. */
export function loadDemoData(): Promise<DemoData> {
  loading ??= load(GENERATED_DIR).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
