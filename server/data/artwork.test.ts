/*
 * Tests the cover drawing by reading pixels back, with no stored reference pictures. The first
 * part fills a small outline on a bare canvas and compares exact colours inside, on and beyond its
 * edge. The second draws whole covers in several proportions and sorts their pixels by colour,
 * using the same pixel reader.
 */
import { describe, expect, it } from 'vitest';
import { drawCover } from './artwork';
import { Canvas, WHITE } from './canvas';
import { productLook } from './productArt';

const BLACK = [0, 0, 0] as const;

/**
 * Rows run top to bottom at four bytes a pixel; alpha is left out, and the spread gives a plain
 * array that toEqual can compare with a literal.
 */
function pixel(canvas: Canvas, x: number, y: number): number[] {
  const i = (y * canvas.width + x) * 4;
  return [...canvas.data.subarray(i, i + 3)];
}

describe('outline filling', () => {
  it('fills what a path covers, the covered share of an edge pixel, by the non-zero rule', () => {
    const canvas = new Canvas(10, 10);
    canvas.fill(WHITE);
    const square = (x0: number, y0: number, x1: number, y1: number) =>
      [
        { type: 'M', x: x0, y: y0 },
        { type: 'L', x: x1, y: y0 },
        { type: 'L', x: x1, y: y1 },
        { type: 'L', x: x0, y: y1 },
        { type: 'Z' },
      ] as const;
    // Two overlapping squares of one direction: the overlap stays filled (non-zero, not even-odd).
    canvas.fillPath([...square(2, 2, 5.5, 6), ...square(4, 2, 5.5, 6)], BLACK);
    expect(pixel(canvas, 2, 2)).toEqual([0, 0, 0]);
    expect(pixel(canvas, 4, 3)).toEqual([0, 0, 0]);
    // Both squares end at x = 5.5, so this pixel is half covered: 255 * 0.5 = 127.5, rounded to
    // 128. The overlap is one span, so it does not darken the edge twice.
    expect(pixel(canvas, 5, 3)).toEqual([128, 128, 128]);
    expect(pixel(canvas, 6, 3)).toEqual([255, 255, 255]);
    expect(pixel(canvas, 3, 6)).toEqual([255, 255, 255]);
  });
});

describe('covers', () => {
  // The sticker's yellow (250, 205, 40) passes; white fails on blue, the chain's red on green, and
  // the sticker's darker rim (188, 154, 30) on red.
  const sticker = (rgb: number[]) => rgb[0]! > 200 && rgb[1]! > 150 && rgb[2]! < 120;

  it.each([
    [250, 350],
    [600, 400],
    [300, 400],
  ])('keep the price sticker inside a %i×%i cover', (width, height) => {
    const looks = ['Kava, 500 g', 'Mleko, 1 l', 'Jabolka, 1 kg'].map((name, i) =>
      productLook(name, i + 1),
    );
    const cover = drawCover(
      { title: 'Praznični katalog', validity: '15. 12. 2026 – 15. 1. 2027', sticker: '−26 %' },
      looks,
      width,
      height,
    );
    const canvas = new Canvas(width, height);
    // drawCover returns bare RGBA data, so it is copied into a canvas of equal size for pixel() to
    // read.
    cover.data.copy(canvas.data);
    // The side edges below the band's yellow strip (the one other yellow of the cover).
    const edge: number[][] = [];
    // Band and strip end at 0.22 of the height; at 350 that is row 77, and the scan starts at 81.
    for (let y = Math.ceil(height * 0.23); y < height; y++) {
      edge.push(pixel(canvas, 0, y), pixel(canvas, width - 1, y));
    }
    expect(edge.filter(sticker)).toEqual([]);
    let yellow = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) if (sticker(pixel(canvas, x, y))) yellow++;
    }
    expect(yellow).toBeGreaterThan(500);
  });
});
