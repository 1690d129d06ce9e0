import type { CDPSession, Page } from 'playwright-core';
import type { Figure } from './report';

/** What a figure module gets besides its page (the app loaded, on its home screen). */
export interface BenchContext {
  cdp: CDPSession;
  appUrl: string;
  serverUrl: string;
}

/**
 * A module of figures for the bench build: it measures on the page it is given and returns
 * figures to print (or prints its goals itself and returns none).
 */
export type BenchFigures = (page: Page, context: BenchContext) => Promise<Figure[]>;
