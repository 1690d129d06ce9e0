/**
 * Simple drawn artwork for covers and product pictures: a coloured background and a few flat
 * shapes. Shapes are placed in fractions of the picture, so the thumbnail and the large picture
 * of one product show the same drawing at two sizes.
 */
import { createRandom, type Random } from './prng';

export interface Rgba {
  width: number;
  height: number;
  /** 4 bytes per pixel, rows top to bottom. */
  data: Buffer;
}

type Colour = readonly [number, number, number];

/** Warm, shop-like colours; the background is drawn pale from the same list. */
const PALETTE: readonly Colour[] = [
  [200, 30, 45],
  [230, 120, 20],
  [240, 190, 40],
  [60, 150, 70],
  [30, 110, 170],
  [120, 60, 150],
  [150, 90, 50],
  [20, 130, 130],
];

/** How much of the background colour is mixed with white. */
const PALE_MIX = 0.8;

class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  private set(x: number, y: number, [r, g, b]: Colour): void {
    const i = (y * this.width + x) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
    this.data[i + 3] = 255;
  }

  fill(colour: Colour): void {
    this.rect(0, 0, this.width, this.height, colour);
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Colour): void {
    const left = Math.max(0, Math.round(x0));
    const right = Math.min(this.width, Math.round(x1));
    const top = Math.max(0, Math.round(y0));
    const bottom = Math.min(this.height, Math.round(y1));
    for (let y = top; y < bottom; y++) for (let x = left; x < right; x++) this.set(x, y, colour);
  }

  circle(cx: number, cy: number, radius: number, colour: Colour): void {
    const top = Math.max(0, Math.floor(cy - radius));
    const bottom = Math.min(this.height, Math.ceil(cy + radius));
    for (let y = top; y < bottom; y++) {
      const dy = y + 0.5 - cy;
      const half = Math.sqrt(Math.max(0, radius * radius - dy * dy));
      this.rect(cx - half, y, cx + half, y + 1, colour);
    }
  }

  /** A slanted band from the left edge to the right edge. */
  band(yLeft: number, yRight: number, thickness: number, colour: Colour): void {
    for (let x = 0; x < this.width; x++) {
      const y = yLeft + ((yRight - yLeft) * x) / this.width;
      this.rect(x, y, x + 1, y + thickness, colour);
    }
  }

  toRgba(): Rgba {
    return { width: this.width, height: this.height, data: this.data };
  }
}

function pale([r, g, b]: Colour): Colour {
  const mix = (c: number): number => Math.round(c + (255 - c) * PALE_MIX);
  return [mix(r), mix(g), mix(b)];
}

function otherColour(random: Random, not: Colour): Colour {
  const choices = PALETTE.filter((c) => c !== not);
  return random.pick(choices);
}

/** A square product picture: pale background, a "package" and a round "label". */
export function drawProduct(seed: number, size: number): Rgba {
  const random = createRandom(seed);
  const canvas = new Canvas(size, size);
  const main = random.pick(PALETTE);
  canvas.fill(pale(main));
  const w = size * (0.35 + random.next() * 0.2);
  const h = size * (0.45 + random.next() * 0.25);
  const left = (size - w) / 2;
  const top = size * 0.9 - h;
  canvas.rect(left, top, left + w, size * 0.9, main);
  canvas.circle(size / 2, top + h * 0.45, w * 0.3, [255, 255, 255]);
  canvas.circle(size / 2, top + h * 0.45, w * 0.2, otherColour(random, main));
  return canvas.toRgba();
}

/** A catalogue cover: two-tone background, a band and a few discs like price stickers. */
export function drawCover(seed: number, width: number, height: number): Rgba {
  const random = createRandom(seed);
  const canvas = new Canvas(width, height);
  const main = random.pick(PALETTE);
  canvas.fill(main);
  canvas.rect(0, height * 0.7, width, height, pale(main));
  canvas.band(height * (0.2 + random.next() * 0.2), height * 0.3, height * 0.08, [255, 255, 255]);
  const discs = random.int(2, 4);
  for (let i = 0; i < discs; i++) {
    const radius = Math.min(width, height) * (0.08 + random.next() * 0.08);
    canvas.circle(
      width * (0.15 + random.next() * 0.7),
      height * (0.45 + random.next() * 0.2),
      radius,
      otherColour(random, main),
    );
  }
  return canvas.toRgba();
}
