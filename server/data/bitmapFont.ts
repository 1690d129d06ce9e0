/**
 * A 5×7 pixel font for the words on the sample covers: capitals (with Č, Š, Ž), digits and a
 * few marks. Glyphs are proportional (empty columns trimmed) and drawn as blocks of
 * `scale` × `scale` pixels.
 */
import type { Canvas, Colour } from './canvas';

const ROWS = 7;
/** Rows above a capital for its caron. */
const ACCENT_ROWS = 2;
/** Blank units between two glyphs, and the width of a space. */
const GAP = 1;
const SPACE = 3;

const GLYPHS: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '###. .#.. .#.. .#.. .#.. .#.. ###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# .#.#. .#.#. .#.#. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  '0': '.###. #...# #..## #.#.# ##..# #...# .###.',
  '1': '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '####. ....# ....# .###. ....# ....# ####.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '.###. #.... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ....# .###.',
  '.': '.. .. .. .. .. ## ##',
  '-': '.... .... .... #### .... .... ....',
  '%': '##..# ##.#. ...#. ..#.. .#... .#.## #..##',
};

/** Letters drawn as a capital with a caron above. */
const CARONS: Record<string, string> = { Č: 'C', Š: 'S', Ž: 'Z' };

interface Glyph {
  rows: readonly string[];
  width: number;
  caron: boolean;
}

function glyph(char: string): Glyph {
  const base = CARONS[char] ?? char;
  const pattern = GLYPHS[base];
  if (pattern === undefined) throw new Error(`The cover font has no "${char}"`);
  const rows = pattern.split(' ');
  return { rows, width: rows[0]?.length ?? 0, caron: base !== char };
}

/** Width in pixels of a line of text at a scale. */
export function textWidth(text: string, scale: number): number {
  let units = 0;
  for (const char of text) units += (char === ' ' ? SPACE : glyph(char).width) + GAP;
  return Math.max(0, units - GAP) * scale;
}

/** Height in pixels of one line, carons included. */
export function lineHeight(scale: number): number {
  return (ROWS + ACCENT_ROWS) * scale;
}

/** Draws a line of text whose top (above any caron) is at `top`. */
export function drawText(
  canvas: Canvas,
  text: string,
  left: number,
  top: number,
  scale: number,
  colour: Colour,
): void {
  let x = left;
  const baseTop = top + ACCENT_ROWS * scale;
  const dot = (col: number, row: number, at: number) =>
    canvas.rect(
      at + col * scale,
      baseTop + row * scale,
      at + (col + 1) * scale,
      baseTop + (row + 1) * scale,
      colour,
    );
  for (const char of text) {
    if (char === ' ') {
      x += (SPACE + GAP) * scale;
      continue;
    }
    const { rows, width, caron } = glyph(char);
    rows.forEach((row, r) => {
      for (let c = 0; c < row.length; c++) if (row[c] === '#') dot(c, r, x);
    });
    if (caron) {
      const middle = Math.floor(width / 2);
      dot(middle - 1, -2, x);
      dot(middle + 1, -2, x);
      dot(middle, -1, x);
    }
    x += (width + GAP) * scale;
  }
}

/** The largest whole scale (at most `max`) at which the text fits `width`. */
export function fittingScale(text: string, width: number, max: number): number {
  const unit = textWidth(text, 1);
  return Math.max(1, Math.min(max, Math.floor(width / Math.max(1, unit))));
}

/** Draws a line of text centred on `centre`. */
export function drawCentred(
  canvas: Canvas,
  text: string,
  centre: number,
  top: number,
  scale: number,
  colour: Colour,
): void {
  drawText(canvas, text, Math.round(centre - textWidth(text, scale) / 2), top, scale, colour);
}
