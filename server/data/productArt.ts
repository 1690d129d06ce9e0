/**
 * Product pictures as simple drawings a shopper recognises: a bottle, a carton, an apple. The
 * kind comes from the product's name; drawings are in fractions of a square frame, so the
 * thumbnail, the large picture and the products on a cover are one drawing at three sizes.
 */
import { Canvas, Frame, WHITE, dark, pale, type Colour, type Rgba } from './canvas';

/**
 * Besides being a tint, this is the fallback in productLook() should a tint lookup give nothing.
 */
const RED: Colour = [200, 30, 45];
const ORANGE: Colour = [235, 125, 20];
const YELLOW: Colour = [245, 200, 40];
const GREEN: Colour = [60, 150, 70];
const BLUE: Colour = [30, 110, 170];
const PURPLE: Colour = [120, 60, 150];
const BROWN: Colour = [120, 72, 40];
const TEAL: Colour = [20, 130, 130];
const GREY: Colour = [150, 150, 155];
const CREAM: Colour = [240, 226, 190];
const PINK: Colour = [230, 150, 150];

/** How much of the picture's main colour tints its background. */
const BACKGROUND_PALE = 0.85;

/**
 * Paints one product in fractions of the frame, with y growing downwards. Shapes are laid from
 * back to front, so reordering the calls can hide labels and highlights.
 */
type Draw = (f: Frame, tint: Colour) => void;

/**
 * The shoulder ellipse is centred on the body's top edge and has the same half width, 0.16. It
 * reaches up to 0.31, past the neck's lower end at 0.36, so no gap shows.
 */
const bottle: Draw = (f, tint) => {
  f.rect(0.44, 0.12, 0.56, 0.36, dark(tint, 0.15));
  f.rect(0.43, 0.08, 0.57, 0.15, dark(tint, 0.5));
  f.ellipse(0.5, 0.4, 0.16, 0.09, tint);
  f.rect(0.34, 0.4, 0.66, 0.92, tint);
  f.rect(0.34, 0.56, 0.66, 0.76, WHITE);
  f.rect(0.38, 0.63, 0.62, 0.68, dark(tint, 0.2));
};

const carton: Draw = (f, tint) => {
  f.rect(0.45, 0.1, 0.55, 0.18, pale(tint, 0.5));
  f.polygon(
    [
      [0.3, 0.3],
      [0.5, 0.16],
      [0.7, 0.3],
    ],
    pale(tint, 0.4),
  );
  f.rect(0.3, 0.3, 0.7, 0.92, tint);
  f.rect(0.3, 0.48, 0.7, 0.74, WHITE);
  f.circle(0.5, 0.61, 0.07, tint);
};

/**
 * Ellipse and rectangle are equally wide, 0.27 to 0.73. The ellipse stands out 0.06 above and 0.04
 * below the rectangle, which rounds the shoulders and the base.
 */
const jar: Draw = (f, tint) => {
  f.rect(0.32, 0.24, 0.68, 0.36, dark(tint, 0.45));
  f.ellipse(0.5, 0.62, 0.23, 0.28, tint);
  f.rect(0.27, 0.4, 0.73, 0.86, tint);
  f.rect(0.27, 0.5, 0.73, 0.74, WHITE);
  f.circle(0.5, 0.62, 0.07, dark(tint, 0.1));
};

const cup: Draw = (f, tint) => {
  f.polygon(
    [
      [0.28, 0.38],
      [0.72, 0.38],
      [0.65, 0.86],
      [0.35, 0.86],
    ],
    WHITE,
  );
  f.ellipse(0.5, 0.38, 0.23, 0.06, tint);
  // The band follows the cup's taper: at y 0.52 the left side has moved in from 0.28 to about
  // 0.30, and at 0.66 to about 0.32. Moving the band up or down means working out its corners
  // again.
  f.polygon(
    [
      [0.3, 0.52],
      [0.7, 0.52],
      [0.68, 0.66],
      [0.32, 0.66],
    ],
    tint,
  );
};

const bag: Draw = (f, tint) => {
  f.polygon(
    [
      [0.3, 0.22],
      [0.7, 0.22],
      [0.77, 0.9],
      [0.23, 0.9],
    ],
    tint,
  );
  f.rect(0.3, 0.15, 0.7, 0.24, dark(tint, 0.3));
  f.ellipse(0.5, 0.58, 0.15, 0.17, WHITE);
  f.ellipse(0.5, 0.6, 0.09, 0.1, pale(tint, 0.3));
};

/**
 * The top and side faces are the front's edges shifted by 0.08 right and 0.08 up. They share the
 * edge from (0.75, 0.26) to (0.83, 0.18), so a changed corner must change in both.
 */
const box: Draw = (f, tint) => {
  f.polygon(
    [
      [0.25, 0.26],
      [0.33, 0.18],
      [0.83, 0.18],
      [0.75, 0.26],
    ],
    pale(tint, 0.35),
  );
  f.polygon(
    [
      [0.75, 0.26],
      [0.83, 0.18],
      [0.83, 0.82],
      [0.75, 0.9],
    ],
    dark(tint, 0.3),
  );
  f.rect(0.25, 0.26, 0.75, 0.9, tint);
  f.circle(0.5, 0.55, 0.15, WHITE);
  f.circle(0.5, 0.55, 0.08, pale(tint, 0.2));
};

/**
 * Both ellipses are centred on the body's edges with its half width of 0.22, which makes the flat
 * rectangle look round.
 */
const can: Draw = (f, tint) => {
  f.rect(0.28, 0.36, 0.72, 0.84, tint);
  f.ellipse(0.5, 0.84, 0.22, 0.06, dark(tint, 0.25));
  f.ellipse(0.5, 0.36, 0.22, 0.06, GREY);
  f.ellipse(0.5, 0.36, 0.17, 0.04, pale(GREY, 0.5));
  f.rect(0.28, 0.5, 0.72, 0.68, WHITE);
};

/**
 * The stem comes before the fruit so that its lower end at 0.36 disappears behind the two upper
 * circles, which meet at about 0.35 on the middle line.
 */
const apple: Draw = (f, tint) => {
  f.rect(0.49, 0.2, 0.52, 0.36, BROWN);
  f.ellipse(0.6, 0.27, 0.09, 0.04, GREEN);
  f.circle(0.4, 0.52, 0.2, tint);
  f.circle(0.6, 0.52, 0.2, tint);
  f.circle(0.5, 0.62, 0.24, tint);
  f.circle(0.4, 0.5, 0.05, pale(tint, 0.5));
};

const citrus: Draw = (f, tint) => {
  f.circle(0.5, 0.58, 0.3, tint);
  f.circle(0.5, 0.3, 0.03, dark(tint, 0.3));
  f.ellipse(0.6, 0.27, 0.1, 0.04, GREEN);
  f.circle(0.4, 0.5, 0.05, pale(tint, 0.5));
};

/**
 * Ignores the tint, as potato, cheese, meat and eggs do. For these kinds the tint colours just the
 * background, so a second tint would not recolour the product.
 */
const banana: Draw = (f) => {
  f.crescent([0.5, 0.2, 0.55], [0.5, 0.05, 0.55], YELLOW);
  f.crescent([0.5, 0.3, 0.5], [0.5, 0.16, 0.5], dark(YELLOW, 0.1));
  f.rect(0.06, 0.38, 0.12, 0.46, BROWN);
};

/**
 * The two dark spots are placed relative to each potato's centre, so a potato can be moved by its
 * one pair of numbers.
 */
const potato: Draw = (f) => {
  for (const [x, y] of [
    [0.36, 0.62],
    [0.64, 0.66],
    [0.5, 0.44],
  ] as const) {
    f.ellipse(x, y, 0.2, 0.14, [190, 150, 90]);
    f.circle(x - 0.07, y - 0.03, 0.015, BROWN);
    f.circle(x + 0.06, y + 0.04, 0.015, BROWN);
  }
};

const bread: Draw = (f, tint) => {
  f.ellipse(0.5, 0.62, 0.4, 0.22, tint);
  f.ellipse(0.5, 0.56, 0.34, 0.14, pale(tint, 0.3));
  for (const x of [0.33, 0.5, 0.67]) {
    f.polygon(
      [
        [x - 0.05, 0.6],
        [x + 0.02, 0.48],
        [x + 0.05, 0.5],
        [x - 0.02, 0.62],
      ],
      dark(tint, 0.2),
    );
  }
};

const cheese: Draw = (f) => {
  f.polygon(
    [
      [0.15, 0.78],
      [0.85, 0.42],
      [0.85, 0.78],
    ],
    YELLOW,
  );
  // The rind is the wedge's slanted edge repeated 0.06 higher, so both polygons share the line
  // from (0.15, 0.78) to (0.85, 0.42).
  f.polygon(
    [
      [0.15, 0.78],
      [0.85, 0.42],
      [0.85, 0.36],
      [0.15, 0.72],
    ],
    pale(YELLOW, 0.4),
  );
  f.circle(0.68, 0.66, 0.05, dark(YELLOW, 0.15));
  f.circle(0.52, 0.72, 0.03, dark(YELLOW, 0.15));
  f.circle(0.78, 0.52, 0.03, dark(YELLOW, 0.15));
};

/**
 * The ellipses end at 0.14 and 0.86, and the knots centred at 0.13 and 0.87 overlap those ends.
 */
const sausage: Draw = (f, tint) => {
  for (const y of [0.45, 0.68]) {
    f.ellipse(0.5, y, 0.36, 0.1, tint);
    f.circle(0.13, y, 0.025, dark(tint, 0.4));
    f.circle(0.87, y, 0.025, dark(tint, 0.4));
    f.circle(0.4, y - 0.02, 0.02, pale(tint, 0.5));
    f.circle(0.6, y + 0.02, 0.02, pale(tint, 0.5));
  }
};

const meat: Draw = (f) => {
  f.rect(0.12, 0.5, 0.88, 0.82, pale(GREY, 0.6));
  f.ellipse(0.38, 0.6, 0.2, 0.1, PINK);
  f.ellipse(0.62, 0.66, 0.2, 0.1, dark(PINK, 0.08));
};

/**
 * The tail is painted before the body, whose right end at 0.77 covers the tail's point at 0.7 and
 * joins the two.
 */
const fish: Draw = (f, tint) => {
  f.polygon(
    [
      [0.7, 0.55],
      [0.9, 0.38],
      [0.9, 0.72],
    ],
    dark(tint, 0.2),
  );
  f.ellipse(0.45, 0.55, 0.32, 0.15, tint);
  f.ellipse(0.45, 0.6, 0.26, 0.06, pale(tint, 0.5));
  f.circle(0.24, 0.52, 0.035, WHITE);
  f.circle(0.24, 0.52, 0.015, [20, 20, 20]);
};

const eggs: Draw = (f) => {
  f.rect(0.14, 0.6, 0.86, 0.82, pale(GREY, 0.3));
  for (const x of [0.27, 0.5, 0.73]) f.ellipse(x, 0.55, 0.1, 0.14, CREAM);
};

/**
 * The grooves between the pieces stop at 0.56, where the tinted wrapper begins and covers the
 * lower part of the bar.
 */
const chocolate: Draw = (f, tint) => {
  f.rect(0.2, 0.28, 0.8, 0.82, BROWN);
  for (const x of [0.4, 0.6]) f.rect(x - 0.01, 0.28, x + 0.01, 0.56, dark(BROWN, 0.3));
  f.rect(0.2, 0.42, 0.8, 0.44, dark(BROWN, 0.3));
  f.rect(0.2, 0.56, 0.8, 0.82, tint);
  f.rect(0.3, 0.63, 0.7, 0.75, WHITE);
};

/**
 * Centres are 0.16 apart and each candle is 0.12 wide, which leaves gaps of 0.04.
 */
const candles: Draw = (f, tint) => {
  for (const x of [0.26, 0.42, 0.58, 0.74]) {
    f.ellipse(x, 0.34, 0.03, 0.06, ORANGE);
    f.ellipse(x, 0.35, 0.015, 0.03, YELLOW);
    f.rect(x - 0.06, 0.42, x + 0.06, 0.86, tint);
  }
};

const roll: Draw = (f, tint) => {
  f.rect(0.3, 0.3, 0.7, 0.86, pale(GREY, 0.85));
  f.rect(0.3, 0.5, 0.7, 0.7, tint);
  f.ellipse(0.5, 0.86, 0.2, 0.06, pale(GREY, 0.6));
  f.ellipse(0.5, 0.3, 0.2, 0.06, WHITE);
  f.ellipse(0.5, 0.3, 0.07, 0.025, GREY);
};

const gift: Draw = (f, tint) => {
  f.rect(0.22, 0.36, 0.78, 0.88, tint);
  f.rect(0.46, 0.36, 0.54, 0.88, YELLOW);
  f.rect(0.22, 0.56, 0.78, 0.63, YELLOW);
  f.circle(0.42, 0.3, 0.07, YELLOW);
  f.circle(0.58, 0.3, 0.07, YELLOW);
};

interface Kind {
  name: string;
  draw: Draw;
  /** The tints a product of this kind is drawn in; its picture's file name picks one. */
  tints: readonly Colour[];
}

/**
 * Pass at least one tint: productLook() takes the remainder by their number. Their order matters
 * as well, since the position becomes part of the look's key.
 */
const K = (name: string, draw: Draw, ...tints: Colour[]): Kind => ({ name, draw, tints });

/** Word stems (folded to plain letters) and the drawing of products whose name has one. */
const KINDS: readonly [RegExp, Kind][] = [
  [/\bmleko|\bsok\b/, K('carton', carton, BLUE, ORANGE)],
  [/\bjabolk/, K('apple', apple, RED, GREEN)],
  [/\bbanan/, K('banana', banana, YELLOW)],
  [/\bmandarin|pomaranc/, K('citrus', citrus, ORANGE)],
  [/\bkrompir/, K('potato', potato, BROWN)],
  [
    /\bmedenjak|piskot|kosmic|koledar|bonbon|napolitank|praline|tablete|zobna|juha|\bsol\b|prasek|\bcaj\b|maslo/,
    K('box', box, RED, BLUE, GREEN, PURPLE, TEAL, ORANGE),
  ],
  [/\bmarmelad|\bmed\b/, K('jar', jar, RED, ORANGE)],
  [/\bjogurt|smetan/, K('cup', cup, BLUE, GREEN)],
  [/\bkruh|potica|panettone/, K('bread', bread, [190, 130, 60])],
  [/cokolad/, K('chocolate', chocolate, RED, PURPLE, BLUE)],
  [/darilni/, K('gift', gift, RED)],
  [/piscanc/, K('meat', meat, PINK)],
  [/klobas|salama/, K('sausage', sausage, [170, 60, 50])],
  [/postrv/, K('fish', fish, [110, 130, 150])],
  [/\bsir\b/, K('cheese', cheese, YELLOW)],
  [/jajca/, K('eggs', eggs, CREAM)],
  [/svec/, K('candles', candles, RED, CREAM)],
  [/papir|brisac|vreck/, K('roll', roll, BLUE, GREEN)],
  [
    /sardin|tuna|pastet|fizol|koruza|mezga|hrana za mack|\bpivo/,
    K('can', can, RED, BLUE, GREEN, YELLOW),
  ],
  [
    /detergent|sampon|\bgel\b|\bolje|\bkis\b|\bvino|\bvoda|napitek|mehcalec/,
    K('bottle', bottle, GREEN, BLUE, YELLOW, PURPLE, TEAL),
  ],
  [
    /kava|testenin|\briz\b|\bmoka|sladkor|\bgrah|cips|arasid/,
    K('bag', bag, BROWN, RED, BLUE, YELLOW),
  ],
];

/**
 * Shares the name "box" with an entry in KINDS, so its tints must stay equal to the first ones
 * there: "box-1" has to mean a blue box whichever of the two supplied it.
 */
const DEFAULT_KIND = K('box', box, RED, BLUE, GREEN);

/** Lower case without diacritics (č → c), so the stems stay plain. */
function folded(name: string): string {
  // NFD splits č into c and a combining mark, and the range removes the mark. The word boundaries
  // in KINDS depend on this too, because without the u flag they treat č as a non-word character
  // and would miss the start of "čaj".
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Which drawing a product gets: a key shared by every product drawn alike. */
export interface ProductLook {
  /**
   * The kind's name and the tint's position, such as "carton-1". Two products with the same key
   * have the same drawing function and tint.
   */
  key: string;
  /** The kind of drawing (bottle, apple), whatever its tint. */
  kind: string;
  draw: Draw;
  tint: Colour;
}

export function productLook(name: string, variant: number): ProductLook {
  const text = folded(name);
  // The first matching stem wins, so the order of KINDS decides. "Sok pomaranča" matches the
  // carton's stem before the citrus one and becomes a carton, and "Panettone s čokolado" becomes
  // bread, not chocolate. A name without a match gets DEFAULT_KIND.
  const kind = KINDS.find(([stem]) => stem.test(text))?.[1] ?? DEFAULT_KIND;
  // The variant must be a whole number of at least 0. For a carton with two tints, variant 5 gives
  // index 1, which is orange.
  const index = variant % kind.tints.length;
  const tint = kind.tints[index] ?? RED;
  return { key: `${kind.name}-${index}`, kind: kind.name, draw: kind.draw, tint };
}

/** Draws a product into a square of a canvas, on its own pale background. */
export function drawProductInto(
  canvas: Canvas,
  look: ProductLook,
  x: number,
  y: number,
  side: number,
): void {
  // The background has to come first, since it fills the whole square and would cover the drawing.
  canvas.rect(x, y, x + side, y + side, pale(look.tint, BACKGROUND_PALE));
  look.draw(new Frame(canvas, x, y, side), look.tint);
}

/** A square product picture. */
export function drawProduct(look: ProductLook, size: number): Rgba {
  const canvas = new Canvas(size, size);
  drawProductInto(canvas, look, 0, 0, size);
  return canvas.toRgba();
}
