/*
 * Checks tile path parsing, drawing and the bounded tile cache without starting a server. The
 * cache test calls the route handler directly and then looks into the TileCache it handed to the
 * route.
 */
import { describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { TileCache, drawTile, mapTileRoutes, parseTilePath } from './mapTiles';

describe('the drawn map tiles', () => {
  // Zoom z has 2 ** z tiles along each axis, so at zoom 1 x may be 0 or 1 and 2 is refused.
  it.each([
    ['/tiles/15/17707/11554.png', { z: 15, x: 17707, y: 11554 }],
    ['/tiles/0/0/0.png', { z: 0, x: 0, y: 0 }],
    ['/tiles/1/2/0.png', null],
    ['/tiles/20/0/0.png', null],
    ['/tiles/15/../11554.png', null],
    ['/tiles/15/1/2.jpg', null],
  ])('%s names %o', (path, tile) => {
    expect(parseTilePath(path)).toEqual(tile);
  });

  it('draws a 256 px PNG, the same one every time', () => {
    const png = drawTile(17707, 11554);
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG's width is at byte 16, after 8 bytes of signature and 8 of chunk length and type.
    expect(png.readUInt32BE(16)).toBe(256);
    expect(drawTile(17707, 11554).equals(png)).toBe(true);
  });

  it('keeps at most its capacity of drawn tiles, dropping the one unused longest', async () => {
    const cache = new TileCache(3);
    const [route] = mapTileRoutes(cache);
    const get = (x: number) =>
      route!.handle({
        req: {} as IncomingMessage,
        method: 'GET',
        path: `/tiles/19/${x}/0.png`,
        query: new URLSearchParams(),
        origin: '',
      });
    for (const x of [1, 2, 3]) expect((await get(x)).status).toBe(200);
    // Asking for 1 again changes the drop order from 1, 2, 3 to 2, 3, 1, so drawing 4 pushes out
    // 2.
    await get(1);
    await get(4);
    expect(cache.size).toBe(3);
    expect(['1/0', '2/0', '3/0', '4/0'].map((key) => cache.get(key) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
    ]);
    // A tile drawn again after it was dropped is the same picture.
    expect((await get(2)).body.equals(drawTile(2, 0))).toBe(true);
  });
});
