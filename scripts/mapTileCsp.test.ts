/*
 * Checks which image sources the built page's policy allows under three map tile settings. Each
 * case sets the environment, asks `builtPolicy` for the policy and compares the whole img-src
 * list, order included, so one origin too many fails as surely as one missing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { builtPolicy } from './testing/cspPlugin';

const saved = { ...process.env };

afterEach(() => {
  process.env = { ...saved };
});

/**
 * The capture stops at the next semicolon, leaving this directive's sources; without an img-src it
 * gives an empty string, which fails the comparison.
 */
function imgSrc(): string {
  return /img-src ([^;]*)/.exec(builtPolicy().meta)?.[1] ?? '';
}

describe("the build's policy for map tiles", () => {
  it.each([
    [undefined, 'https://tile.openstreetmap.org'],
    ['https://tiles.example.si/karta/{z}/{x}/{y}.png', 'https://tiles.example.si'],
    ['https://{s}.tiles.example.si/{z}/{x}/{y}.png', 'https://*.tiles.example.si'],
  ])('allows exactly the tile origin in use (%s)', (template, origin) => {
    process.env.KORVANA_CONTENT_URL = 'https://vsebine.example.si';
    delete process.env.KORVANA_SITE_URL;
    delete process.env.KORVANA_FEED_URL;
    if (template) process.env.KORVANA_MAP_TILES = template;
    else delete process.env.KORVANA_MAP_TILES;
    expect(imgSrc().split(' ')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://vsebine.example.si',
      origin,
    ]);
  });
});
