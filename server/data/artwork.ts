/**
 * The sample catalogue covers, drawn as a chain's printed catalogue: the chain's name on its
 * red band, the catalogue's title, its validity and a few of its products with a price sticker.
 */
import { drawCentred, fittingScale, lineHeight, textWidth } from './bitmapFont';
import { Canvas, WHITE, dark, type Colour, type Rgba } from './canvas';
import { drawProductInto, type ProductLook } from './productArt';

export type { Rgba } from './canvas';

const CHAIN_RED: Colour = [200, 30, 45];
const STICKER_YELLOW: Colour = [250, 205, 40];
const INK: Colour = [40, 40, 45];
const CHAIN_NAME = 'KORVANA';
/** Largest text scale, so words on a wide cover stay the size of a printed title. */
const MAX_SCALE = 6;

export interface CoverText {
  title: string;
  /** Such as "3.12.2026 - 6.1.2027". */
  validity: string;
  /** Text of the price sticker, such as "-25%". */
  sticker: string;
}

/** The `top` that centres a line's capitals (carons left above) on `middle`. */
function glyphTop(middle: number, scale: number): number {
  return middle - (lineHeight(scale) + 5 * scale) / 2;
}

/** The title split into lines that fit `width` at `scale`. */
function wrapped(title: string, width: number, scale: number): string[] {
  const lines: string[] = [];
  for (const word of title.split(' ')) {
    const last = lines[lines.length - 1];
    if (last !== undefined && textWidth(`${last} ${word}`, scale) <= width) {
      lines[lines.length - 1] = `${last} ${word}`;
    } else {
      lines.push(word);
    }
  }
  return lines;
}

/** A catalogue cover of the given size; `products` are drawn along its lower part. */
export function drawCover(
  text: CoverText,
  products: readonly ProductLook[],
  width: number,
  height: number,
): Rgba {
  const canvas = new Canvas(width, height);
  const centre = width / 2;
  const inner = width * 0.84;
  canvas.fill(WHITE);

  // The chain's band and name.
  const band = height * 0.2;
  canvas.rect(0, 0, width, band, CHAIN_RED);
  canvas.rect(0, band, width, band + height * 0.02, STICKER_YELLOW);
  const nameScale = Math.min(fittingScale(CHAIN_NAME, inner, MAX_SCALE + 2), Math.floor(band / 11));
  drawCentred(canvas, CHAIN_NAME, centre, glyphTop(band / 2, nameScale), nameScale, WHITE);

  // Products along the lower part, side by side, above the red footer.
  const footer = height * 0.06;
  canvas.rect(0, height - footer, width, height, CHAIN_RED);
  const side = Math.floor(
    Math.min(height * 0.34, (width * 0.9) / Math.max(1, Math.min(products.length, 2))),
  );
  const count = Math.max(1, Math.min(products.length, Math.floor((width * 0.94) / side)));
  const gap = (width - count * side) / (count + 1);
  const productTop = height - footer - side - height * 0.03;
  products.slice(0, count).forEach((look, i) => {
    drawProductInto(canvas, look, Math.round(gap + i * (side + gap)), Math.round(productTop), side);
  });

  // The title, on as many lines as it needs, then the validity: as large as fits above them.
  const title = text.title.toUpperCase();
  const textTop = band + height * 0.05;
  const room = productTop - height * 0.03 - textTop;
  let titleScale = Math.min(
    MAX_SCALE,
    ...title.split(' ').map((w) => fittingScale(w, inner, MAX_SCALE)),
  );
  const dateScaleFor = (scale: number) =>
    Math.max(1, Math.min(fittingScale(text.validity, inner, 3), scale - 1));
  const blockHeight = (scale: number) =>
    wrapped(title, inner, scale).length * lineHeight(scale) + lineHeight(dateScaleFor(scale));
  while (titleScale > 1 && blockHeight(titleScale) > room) titleScale -= 1;
  let top = textTop + Math.max(0, (room - blockHeight(titleScale)) / 2);
  for (const line of wrapped(title, inner, titleScale)) {
    drawCentred(canvas, line, centre, top, titleScale, CHAIN_RED);
    top += lineHeight(titleScale);
  }
  drawCentred(canvas, text.validity, centre, top, dateScaleFor(titleScale), INK);

  // A price sticker on the last product's upper corner.
  const radius = Math.min(width, height) * 0.13;
  const cx = width - gap - radius * 0.5;
  const cy = productTop + radius * 0.6;
  canvas.circle(cx, cy, radius * 1.06, dark(STICKER_YELLOW, 0.25));
  canvas.circle(cx, cy, radius, STICKER_YELLOW);
  const stickerScale = fittingScale(text.sticker, radius * 1.7, MAX_SCALE);
  drawCentred(canvas, text.sticker, cx, glyphTop(cy, stickerScale), stickerScale, CHAIN_RED);
  return canvas.toRgba();
}
