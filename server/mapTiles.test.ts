import { describe, expect, it } from 'vitest';
import { drawTile, parseTilePath } from './mapTiles';

describe('the drawn map tiles', () => {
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
    expect(png.readUInt32BE(16)).toBe(256);
    expect(drawTile(17707, 11554).equals(png)).toBe(true);
  });
});
