/*
 * Checks the two helpers by their return values alone, with no server: dates against fixed texts,
 * and the page frame by looking for pieces of its HTML.
 */
import { describe, expect, it } from 'vitest';
import { sitePage, slovenianDate } from './sitePages';

describe('the demo site', () => {
  // Day and month come from the UTC fields, so 23:00 UTC on 31 August still reads "31. avgusta",
  // and 05 loses its zero.
  it.each([
    ['2026-12-22T09:00:00.000Z', '22. decembra 2026'],
    ['2026-01-01T09:00:00.000Z', '1. januarja 2026'],
    ['2026-03-05T09:00:00.000Z', '5. marca 2026'],
    ['2026-08-31T23:00:00.000Z', '31. avgusta 2026'],
  ])('writes %s as %s', (iso, text) => {
    expect(slovenianDate(iso)).toBe(text);
  });

  it('frames a page in Slovenian, for a phone, with its own style and the chain’s links', () => {
    const html = sitePage('Novice – Korvana', '<h1>Novice</h1>', {
      home: '/',
      news: '/aktualno/novice',
      contact: '/pisite-nam/',
    });
    expect(html).toMatch(/^<!doctype html>\n<html lang="sl">/);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain('<title>Novice – Korvana</title>');
    // [^<]* cannot cross a tag, so the colour must stand inside the style element itself.
    expect(html).toMatch(/<style>[^<]*--red: #c81e2d;[^<]*<\/style>/);
    expect(html).toContain('<main>\n<h1>Novice</h1>\n</main>');
    for (const link of ['href="/"', 'href="/aktualno/novice"', 'href="/pisite-nam/"']) {
      expect(html).toContain(link);
    }
  });
});
