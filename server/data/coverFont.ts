/**
 * The typeface of the covers: DejaVu Sans Bold, from its npm package, so that a fresh machine
 * has it after `npm ci` and every machine draws the same bytes. Its outlines are filled by the
 * canvas, smoothed; it has every letter a Slovenian title needs (Č, Š, Ž) and "–", "−", "%".
 * Letters are set one by one with the font's kerning: the library's text shaper stops at a
 * substitution table of this font, and cover words need no shaping.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Font, Glyph, PathCommand } from 'opentype.js';
import type { Canvas, Colour } from './canvas';

const FONT_FILE = 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf';
const require = createRequire(import.meta.url);
/**
 * The library's CommonJS build, by Node's own require: an import would give its named exports
 * under one module loader and only a default one under another (tsx, Vite's runner).
 */
const opentype = require('opentype.js') as typeof import('opentype.js');

let font: Font | undefined;

function coverFont(): Font {
  if (font === undefined) {
    const file = fs.readFileSync(require.resolve(FONT_FILE));
    font = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
  }
  return font;
}

/** Each letter's glyph and its left end, in font units from the text's start. */
function layout(text: string): { glyphs: { glyph: Glyph; at: number }[]; width: number } {
  const f = coverFont();
  const glyphs: { glyph: Glyph; at: number }[] = [];
  let at = 0;
  let previous: Glyph | undefined;
  for (const char of text) {
    const glyph = f.charToGlyph(char);
    if (previous !== undefined) at += f.getKerningValue(previous, glyph);
    glyphs.push({ glyph, at });
    at += glyph.advanceWidth ?? 0;
    previous = glyph;
  }
  return { glyphs, width: at };
}

export function textWidth(text: string, size: number): number {
  return (layout(text).width * size) / coverFont().unitsPerEm;
}

function outline(text: string, left: number, baseline: number, size: number): PathCommand[] {
  const scale = size / coverFont().unitsPerEm;
  return layout(text).glyphs.flatMap(
    ({ glyph, at }) => glyph.getPath(left + at * scale, baseline, size).commands,
  );
}

/** Height of a capital above the baseline, as a share of the size (DejaVu's cap height). */
export const CAP_HEIGHT = 0.73;

/** The largest size at which `text` is at most `width` wide, capped at `max`. */
export function fittingSize(text: string, width: number, max: number): number {
  const atOne = textWidth(text, 1);
  return atOne === 0 ? max : Math.min(max, width / atOne);
}

/** `text` centred on `centre`, its capitals centred on `middle`. */
export function drawCentred(
  canvas: Canvas,
  text: string,
  centre: number,
  middle: number,
  size: number,
  colour: Colour,
): void {
  const left = centre - textWidth(text, size) / 2;
  const baseline = middle + (CAP_HEIGHT * size) / 2;
  canvas.fillPath(outline(text, left, baseline, size), colour);
}
