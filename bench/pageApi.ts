import type { Page } from 'playwright-core';

/**
 * What `window.korvanaBench` gives in a build made with KORVANA_BENCH=1: the shape that
 * src/benchHooks.ts installs, written again here because the bench runs under Node's types
 * and must not compile the app. Keep the two in step.
 */
export interface StoreSamples {
  addItem: number[];
  bareSelectInsert: number[];
  getAllItems: number[];
  bareSelectAll: number[];
  listRows: number;
}

export interface ParseSamples {
  bare: number[];
  appOpen: number[];
  appReadAll: number[];
  chars: number;
  pages: number;
  products: number;
}

export interface BuildSamples {
  app: number[];
  bare: number[];
  appScript: number[];
  bareScript: number[];
  rows: number;
  appElements: number;
  bareElements: number;
}

export interface CatalogState {
  page_num: number;
  slot: number;
  pages: number;
  rows: number;
  slots: number;
  blocker: boolean;
}

export interface KorvanaBench {
  storeReady(): Promise<void>;
  storeSamples(count: number, warmup: number): Promise<StoreSamples>;
  parseSamples(path: string, count: number): Promise<ParseSamples>;
  buildSamples(pageIndex: number, count: number): Promise<BuildSamples>;
  catalogState(): CatalogState | null;
  catalogueDocumentNodes(): number;
  turnForward(): void;
}

export type BenchWindow = Window & { korvanaBench: KorvanaBench };

export async function waitForHooks(page: Page): Promise<void> {
  try {
    await page.waitForFunction(() => 'korvanaBench' in window, undefined, { timeout: 10_000 });
  } catch {
    throw new Error('window.korvanaBench is missing: the app was not built with KORVANA_BENCH=1');
  }
}

export function catalogState(page: Page): Promise<CatalogState | null> {
  return page.evaluate(() => (window as unknown as BenchWindow).korvanaBench.catalogState());
}
