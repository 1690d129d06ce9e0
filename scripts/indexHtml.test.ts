import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { splashImageFor } from '../src/shell/splash';

const PAGE = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');

/** The page's image preloads, by their media query. */
function imagePreloads(): Map<string, string> {
  const preloads = new Map<string, string>();
  for (const tag of PAGE.match(/<link\b[^>]*>/g) ?? []) {
    if (!/\srel="preload"/.test(tag) || !/\sas="image"/.test(tag)) continue;
    const media = /\smedia="([^"]*)"/.exec(tag)?.[1] ?? '';
    preloads.set(media, /\shref="([^"]*)"/.exec(tag)?.[1] ?? '');
  }
  return preloads;
}

describe('the page', () => {
  // CSS takes a window for landscape exactly when it is wider than tall, as the splash does.
  it.each([
    ['(orientation: portrait)', 360, 640],
    ['(orientation: portrait)', 500, 500],
    ['(orientation: landscape)', 640, 360],
  ])('asks early for the picture the splash shows, %s (%i × %i)', (media, width, height) => {
    const preloads = imagePreloads();
    expect(preloads.size).toBe(2);
    expect(preloads.get(media)).toBe(splashImageFor(width, height));
  });
});
