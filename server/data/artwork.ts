/**
 * The sample catalogue covers, drawn as a chain's printed catalogue: the chain's name on its
 * red band, the catalogue's title, its validity and a few of its products with a price sticker.
 */
import { Canvas, WHITE, dark, type Colour, type Rgba } from './canvas';
import { CAP_HEIGHT, drawCentred, fittingSize, textWidth } from './coverFont';
import { drawProductInto, type ProductLook } from './productArt';

export type { Rgba } from './canvas';

const CHAIN_RED: Colour = [200, 30, 45];
const STICKER_YELLOW: Colour = [250, 205, 40];
const INK: Colour = [40, 40, 45];
const CHAIN_NAME = 'KORVANA';
/** Line pitch of the title, in font sizes. */
const LINE_PITCH = 1.12;
/** The validity's size against the title's. */
const DATE_SHARE = 0.42;

export interface CoverText {
  title: string;
  /** Such as "3. 12. 2026 – 6. 1. 2027". */
  validity: string;
  /** Text of the price sticker, such as "−25 %". */
  sticker: string;
}

/** The title split into lines that fit `width` at `size`. */
function wrapped(title: string, width: number, size: number): string[] {
  const lines: string[] = [];
  for (const word of title.split(' ')) {
    const last = lines[lines.length - 1];
    if (last !== undefined && textWidth(`${last} ${word}`, size) <= width) {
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
  const strip = height * 0.02;
  canvas.rect(0, 0, width, band, CHAIN_RED);
  canvas.rect(0, band, width, band + strip, STICKER_YELLOW);
  const nameSize = fittingSize(CHAIN_NAME, inner, (band * 0.48) / CAP_HEIGHT);
  drawCentred(canvas, CHAIN_NAME, centre, band / 2, nameSize, WHITE);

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
  const textTop = band + strip + height * 0.04;
  const room = productTop - height * 0.03 - textTop;
  const dateSize = (size: number) => fittingSize(text.validity, inner, size * DATE_SHARE);
  const blockHeight = (size: number) =>
    wrapped(title, inner, size).length * size * LINE_PITCH + dateSize(size) * LINE_PITCH * 1.2;
  let titleSize = Math.min(
    room / LINE_PITCH,
    ...title.split(' ').map((word) => fittingSize(word, inner, height)),
  );
  while (titleSize > 6 && blockHeight(titleSize) > room) titleSize *= 0.95;
  let top = textTop + Math.max(0, (room - blockHeight(titleSize)) / 2);
  for (const line of wrapped(title, inner, titleSize)) {
    drawCentred(canvas, line, centre, top + (titleSize * LINE_PITCH) / 2, titleSize, CHAIN_RED);
    top += titleSize * LINE_PITCH;
  }
  const date = dateSize(titleSize);
  drawCentred(canvas, text.validity, centre, top + date * LINE_PITCH * 0.7, date, INK);

  // A price sticker on the last product's upper corner, wholly inside the cover.
  const radius = Math.min(width, height) * 0.13;
  const rim = radius * 1.06;
  const margin = Math.min(width, height) * 0.03;
  const cx = Math.min(width - gap - radius * 0.5, width - rim - margin);
  // Low enough on the product to leave the validity above it clear.
  const cy = Math.min(productTop + rim * 0.8, height - footer - rim - margin);
  canvas.circle(cx, cy, rim, dark(STICKER_YELLOW, 0.25));
  canvas.circle(cx, cy, radius, STICKER_YELLOW);
  const stickerSize = fittingSize(text.sticker, radius * 1.55, (radius * 0.62) / CAP_HEIGHT);
  drawCentred(canvas, text.sticker, cx, cy, stickerSize, CHAIN_RED);
  return canvas.toRgba();
}
