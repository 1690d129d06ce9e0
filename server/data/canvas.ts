/**
 * A plain RGBA pixel canvas with the few flat shapes the sample artwork needs. Shapes are
 * filled without smoothing: the pictures are small and flat, and the same bytes must come out
 * of every run. Letters are outlines filled with smoothed edges (`fillPath`), or they would
 * read as a pixel font.
 */
import type { PathCommand } from 'opentype.js';

export interface Rgba {
  width: number;
  height: number;
  /** 4 bytes per pixel, rows top to bottom. */
  data: Buffer;
}

export type Colour = readonly [number, number, number];

export const WHITE: Colour = [255, 255, 255];

/** A colour mixed with white; `share` is how much white. */
export function pale([r, g, b]: Colour, share: number): Colour {
  const mix = (c: number): number => Math.round(c + (255 - c) * share);
  return [mix(r), mix(g), mix(b)];
}

/** A colour mixed with black; `share` is how much black. */
export function dark([r, g, b]: Colour, share: number): Colour {
  const mix = (c: number): number => Math.round(c * (1 - share));
  return [mix(r), mix(g), mix(b)];
}

export type Point = readonly [number, number];

export class Canvas {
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

  /** Fills the pixels of rows top..bottom whose centre passes `inside`. */
  private fillWhere(
    top: number,
    bottom: number,
    colour: Colour,
    span: (y: number) => readonly [number, number] | undefined,
  ): void {
    const from = Math.max(0, Math.floor(top));
    const to = Math.min(this.height, Math.ceil(bottom));
    for (let y = from; y < to; y++) {
      const range = span(y + 0.5);
      if (range === undefined) continue;
      const left = Math.max(0, Math.round(range[0]));
      const right = Math.min(this.width, Math.round(range[1]));
      for (let x = left; x < right; x++) this.set(x, y, colour);
    }
  }

  fill(colour: Colour): void {
    this.rect(0, 0, this.width, this.height, colour);
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Colour): void {
    this.fillWhere(y0, y1, colour, () => [x0, x1]);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Colour): void {
    this.fillWhere(cy - ry, cy + ry, colour, (y) => {
      const dy = (y - cy) / ry;
      if (Math.abs(dy) > 1) return undefined;
      const half = rx * Math.sqrt(1 - dy * dy);
      return [cx - half, cx + half];
    });
  }

  circle(cx: number, cy: number, radius: number, colour: Colour): void {
    this.ellipse(cx, cy, radius, radius, colour);
  }

  /** A convex or concave polygon, filled by the even-odd rule. */
  polygon(points: readonly Point[], colour: Colour): void {
    const ys = points.map((p) => p[1]);
    const top = Math.min(...ys);
    const bottom = Math.max(...ys);
    const from = Math.max(0, Math.floor(top));
    const to = Math.min(this.height, Math.ceil(bottom));
    for (let y = from; y < to; y++) {
      const yc = y + 0.5;
      const crossings: number[] = [];
      points.forEach((a, i) => {
        const b = points[(i + 1) % points.length] ?? a;
        if (a[1] <= yc !== b[1] <= yc) {
          crossings.push(a[0] + ((yc - a[1]) * (b[0] - a[0])) / (b[1] - a[1]));
        }
      });
      crossings.sort((p, q) => p - q);
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        this.rect(crossings[i] ?? 0, y, crossings[i + 1] ?? 0, y + 1, colour);
      }
    }
  }

  /** The part of circle A that lies outside circle B: a crescent when they overlap. */
  crescent(
    a: readonly [number, number, number],
    b: readonly [number, number, number],
    colour: Colour,
  ): void {
    const [ax, ay, ar] = a;
    const [bx, by, br] = b;
    const from = Math.max(0, Math.floor(ay - ar));
    const to = Math.min(this.height, Math.ceil(ay + ar));
    for (let y = from; y < to; y++) {
      for (let x = Math.max(0, Math.floor(ax - ar)); x < Math.min(this.width, ax + ar); x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const inA = (px - ax) ** 2 + (py - ay) ** 2 <= ar * ar;
        const inB = (px - bx) ** 2 + (py - by) ** 2 <= br * br;
        if (inA && !inB) this.set(x, y, colour);
      }
    }
  }

  /**
   * Fills an outline (lines, quadratic and cubic curves) by the non-zero rule, as fonts are
   * drawn; each pixel takes the colour by the share of it the outline covers.
   */
  fillPath(commands: readonly PathCommand[], colour: Colour): void {
    const edges = flatten(commands);
    if (edges.length === 0) return;
    const top = Math.max(0, Math.floor(Math.min(...edges.map((e) => Math.min(e[1], e[3])))));
    const bottom = Math.min(
      this.height,
      Math.ceil(Math.max(...edges.map((e) => Math.max(e[1], e[3])))),
    );
    const cover = new Float64Array(this.width);
    for (let y = top; y < bottom; y++) {
      cover.fill(0);
      for (let sub = 0; sub < SUBROWS; sub++) {
        const yc = y + (sub + 0.5) / SUBROWS;
        const crossings: [number, number][] = [];
        for (const [x0, y0, x1, y1] of edges) {
          if (y0 <= yc === y1 <= yc) continue;
          crossings.push([x0 + ((yc - y0) * (x1 - x0)) / (y1 - y0), y1 > y0 ? 1 : -1]);
        }
        crossings.sort((a, b) => a[0] - b[0]);
        let winding = 0;
        let spanStart = 0;
        for (const [x, direction] of crossings) {
          if (winding === 0) spanStart = x;
          winding += direction;
          if (winding === 0) addSpan(cover, spanStart, x, 1 / SUBROWS);
        }
      }
      for (let x = 0; x < this.width; x++) {
        const share = Math.min(1, cover[x]!);
        if (share > 0) this.blend(x, y, colour, share);
      }
    }
  }

  private blend(x: number, y: number, colour: Colour, share: number): void {
    const i = (y * this.width + x) * 4;
    for (let c = 0; c < 3; c++) {
      this.data[i + c] = Math.round(this.data[i + c]! * (1 - share) + colour[c]! * share);
    }
  }

  toRgba(): Rgba {
    return { width: this.width, height: this.height, data: this.data };
  }
}

/** Sub-rows sampled per pixel row when an outline is filled. */
const SUBROWS = 5;
/** Straight pieces a curve is drawn with: plenty for letters a cover's size. */
const CURVE_STEPS = 12;

type Edge = readonly [number, number, number, number];

/** The outline as straight edges, every sub-path closed. */
function flatten(commands: readonly PathCommand[]): Edge[] {
  const edges: Edge[] = [];
  let start: Point = [0, 0];
  let at: Point = [0, 0];
  const line = (to: Point) => {
    if (to[1] !== at[1]) edges.push([at[0], at[1], to[0], to[1]]);
    at = to;
  };
  for (const command of commands) {
    switch (command.type) {
      case 'M':
        line(start);
        start = at = [command.x, command.y];
        break;
      case 'L':
        line([command.x, command.y]);
        break;
      case 'Q': {
        const [x0, y0] = at;
        for (let step = 1; step <= CURVE_STEPS; step++) {
          const t = step / CURVE_STEPS;
          const u = 1 - t;
          line([
            u * u * x0 + 2 * u * t * command.x1 + t * t * command.x,
            u * u * y0 + 2 * u * t * command.y1 + t * t * command.y,
          ]);
        }
        break;
      }
      case 'C': {
        const [x0, y0] = at;
        for (let step = 1; step <= CURVE_STEPS; step++) {
          const t = step / CURVE_STEPS;
          const u = 1 - t;
          line([
            u * u * u * x0 +
              3 * u * u * t * command.x1 +
              3 * u * t * t * command.x2 +
              t ** 3 * command.x,
            u * u * u * y0 +
              3 * u * u * t * command.y1 +
              3 * u * t * t * command.y2 +
              t ** 3 * command.y,
          ]);
        }
        break;
      }
      case 'Z':
        line(start);
        break;
    }
  }
  line(start);
  return edges;
}

/** Adds `weight` times the horizontal share of each pixel that [from, to) covers. */
function addSpan(cover: Float64Array, from: number, to: number, weight: number): void {
  const left = Math.max(0, from);
  const right = Math.min(cover.length, to);
  for (let x = Math.floor(left); x < right; x++) {
    const share = Math.min(right, x + 1) - Math.max(left, x);
    if (share > 0) cover[x] = cover[x]! + share * weight;
  }
}

/**
 * A square region of a canvas addressed in fractions of its side, so one drawing fills a
 * thumbnail, a large picture or a corner of a cover alike.
 */
export class Frame {
  constructor(
    private readonly canvas: Canvas,
    private readonly x: number,
    private readonly y: number,
    private readonly side: number,
  ) {}

  private px(f: number): number {
    return this.x + f * this.side;
  }

  private py(f: number): number {
    return this.y + f * this.side;
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Colour): void {
    this.canvas.rect(this.px(x0), this.py(y0), this.px(x1), this.py(y1), colour);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Colour): void {
    this.canvas.ellipse(this.px(cx), this.py(cy), rx * this.side, ry * this.side, colour);
  }

  circle(cx: number, cy: number, r: number, colour: Colour): void {
    this.ellipse(cx, cy, r, r, colour);
  }

  polygon(points: readonly Point[], colour: Colour): void {
    this.canvas.polygon(
      points.map(([x, y]) => [this.px(x), this.py(y)] as const),
      colour,
    );
  }

  crescent(
    a: readonly [number, number, number],
    b: readonly [number, number, number],
    colour: Colour,
  ): void {
    const scale = ([x, y, r]: readonly [number, number, number]) =>
      [this.px(x), this.py(y), r * this.side] as const;
    this.canvas.crescent(scale(a), scale(b), colour);
  }
}
