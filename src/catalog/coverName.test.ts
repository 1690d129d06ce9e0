/*
 * Pins the text `coverName` builds: month-first dates come out day-first, a single page adds "v
 * PDF", and an empty date drops its half of the validity.
 */
import { describe, expect, it } from 'vitest';
import { coverName } from './Cover';
import type { CatalogListEntry } from '../content/types';

const entry = (num_pages: string, valid_from: string, valid_to: string) =>
  ({ num_pages, valid_from, valid_to }) as CatalogListEntry;

describe('cover name for assistive technology', () => {
  // In the last row a date without slashes passes through unchanged.
  it.each([
    [entry('5', '12/15/2026', '1/15/2027'), 'Katalog, velja od 15.12.2026 do 15.1.2027'],
    [entry('1', '12/20/2026', '1/5/2027'), 'Katalog v PDF, velja od 20.12.2026 do 5.1.2027'],
    [entry('5', '', '1/15/2027'), 'Katalog, velja do 15.1.2027'],
    [entry('5', '', ''), 'Katalog'],
    [entry('5', '2026-12-15', ''), 'Katalog, velja od 2026-12-15'],
  ])('%j', (json, name) => {
    expect(coverName(json)).toBe(name);
  });
});
