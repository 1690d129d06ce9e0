import type { Page } from 'playwright-core';
import type { CatalogState, KorvanaBench } from '../src/bench/benchApi';

export type {
  CatalogState,
  FrameTiming,
  ListWatch,
  KorvanaBench,
  ParseSamples,
  StoreSamples,
} from '../src/bench/benchApi';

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
