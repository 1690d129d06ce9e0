/**
 * Draws the app's logo, icons, placeholder and splash images from SVG with the system's
 * Chromium and writes them into public/. Run again after changing a drawing:
 *   npx tsx scripts/make-artwork.ts
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium';

const RED = '#c8102e';
const INK = '#333333';
const WHITE = '#ffffff';

interface Artwork {
  file: string;
  /** Size in CSS px; written at twice that for sharp screens. */
  width: number;
  height: number;
  svg: string;
  type?: 'png' | 'jpeg';
  scale?: number;
  /** Folder the file is written under; public/ unless given. */
  dir?: string;
}

const stroke = (color: string, w = 2.4) =>
  `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

function icon(file: string, body: string, size = 30, color = WHITE): Artwork {
  return {
    file,
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30" width="${size}" height="${size}"><g ${stroke(color)}>${body}</g></svg>`,
  };
}

/**
 * The installable app's icons: the logo's red tile with its white K. The plain ones are the
 * rounded tile on transparent; the maskable one is full-bleed red with the K inside the central
 * safe circle (80 % of the size), since the launcher cuts it to its own shape.
 */
function appIcons(): Artwork[] {
  const k = `<path d="M18 26v28M18 40l16-14M22 37l13 17" ${stroke(WHITE, 5)}/>`;
  const plain = (size: number): Artwork => ({
    file: `images/icon-${size}.png`,
    width: size,
    height: size,
    scale: 1,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="4 14 52 52" width="${size}" height="${size}">
      <rect x="4" y="14" width="52" height="52" rx="12" fill="${RED}"/>${k}</svg>`,
  });
  return [
    plain(192),
    plain(512),
    {
      file: 'images/icon-maskable-512.png',
      width: 512,
      height: 512,
      scale: 1,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-8 2 76 76" width="512" height="512">
        <rect x="-8" y="2" width="76" height="76" fill="${RED}"/>${k}</svg>`,
    },
  ];
}

const artworks: Artwork[] = [
  {
    file: 'images/logo.png',
    width: 180,
    height: 80,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 80" width="180" height="80">
      <rect x="4" y="14" width="52" height="52" rx="12" fill="${RED}"/>
      <path d="M18 26v28M18 40l16-14M22 37l13 17" ${stroke(WHITE, 5)}/>
      <text x="64" y="50" font-family="Helvetica, Arial, sans-serif" font-size="27" font-weight="700" fill="${RED}">Korvana</text>
      <text x="66" y="64" font-family="Helvetica, Arial, sans-serif" font-size="9" letter-spacing="2.4" fill="${INK}">HIPERMARKETI</text>
    </svg>`,
  },
  icon('images/home-icon.png', '<path d="M4 15 15 5l11 10"/><path d="M7 13v12h6v-7h4v7h6V13"/>'),
  icon(
    'images/lists-icon.png',
    '<rect x="6" y="4" width="18" height="22" rx="2"/><path d="M10 10h10M10 15h10M10 20h6"/>',
  ),
  icon(
    'images/floorplan-icon.png',
    '<rect x="4" y="5" width="22" height="20"/><path d="M4 14h9v11M13 5v5M18 14h8M18 14v4"/>',
  ),
  icon(
    'images/lokacije-icon.png',
    '<path d="M15 27s-8-8.5-8-14a8 8 0 0 1 16 0c0 5.5-8 14-8 14z"/><circle cx="15" cy="13" r="3"/>',
  ),
  icon(
    'images/info-icon.png',
    '<circle cx="15" cy="15" r="11"/><path d="M15 13.5v7"/><circle cx="15" cy="9.2" r="0.6" fill="#fff"/>',
  ),
  icon('images/share-icon.png', '<path d="M15 4v15M9 10l6-6 6 6"/><path d="M7 16v9h16v-9"/>'),
  // White-filled, so it reads on the red navigation bar and on grey rows alike.
  icon(
    'images/add-icon.png',
    '<circle cx="15" cy="15" r="11.5" fill="#fff"/><path d="M15 9v12M9 15h12"/>',
    30,
    RED,
  ),
  icon(
    'images/search.png',
    '<circle cx="13" cy="13" r="7.5"/><path d="m18.5 18.5 6.5 6.5"/>',
    30,
    INK,
  ),
  icon(
    'images/new_item.png',
    '<rect x="5" y="4" width="17" height="22" rx="2"/><path d="M9 10h9M9 15h5"/><circle cx="22" cy="22" r="5.5" fill="#fff"/><path d="M22 19v6M19 22h6"/>',
    30,
    INK,
  ),
  icon('images/up-arrow.png', '<circle cx="15" cy="15" r="12"/><path d="m9 17 6-6 6 6"/>', 27, INK),
  icon(
    'images/confirm-icon.png',
    '<circle cx="15" cy="15" r="11"/><path d="m10 15.5 3.5 3.5 7-8" stroke="#bbb"/>',
    30,
    '#999',
  ),
  {
    ...icon('images/confirm-icon-active.png', '<path d="m10 15.5 3.5 3.5 7-8"/>', 30, WHITE),
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30" width="30" height="30"><circle cx="15" cy="15" r="12" fill="#2e9d3a"/><path d="m10 15.5 3.5 3.5 7-8" ${stroke(WHITE, 2.8)}/></svg>`,
  },
  icon(
    'images/remove-icon.png',
    '<circle cx="15" cy="15" r="11"/><path d="m11 11 8 8M19 11l-8 8"/>',
    30,
    RED,
  ),
  icon(
    'images/close-icon.png',
    '<circle cx="15" cy="15" r="12"/><path d="m10.5 10.5 9 9M19.5 10.5l-9 9"/>',
    30,
    WHITE,
  ),
  {
    file: 'images/swipe.png',
    width: 40,
    height: 50,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 50" width="40" height="50">
      <path d="M34 8H10m0 0 6-5m-6 5 6 5" ${stroke(WHITE, 2.4)}/>
      <path d="M17 47c-4-5-8-9-9-13-.6-2 1.6-3.4 3.2-2l3.8 3.4V20a2.5 2.5 0 0 1 5 0v9l9 2.2c2 .5 3 2.2 2.6 4.2L29 47z" fill="${RED}" stroke="${WHITE}" stroke-width="2"/>
    </svg>`,
  },
  {
    file: 'images/no-image.jpg',
    type: 'jpeg',
    width: 250,
    height: 250,
    scale: 1,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 250 250" width="250" height="250">
      <rect width="250" height="250" fill="#f2f2f2"/>
      <rect x="70" y="80" width="110" height="85" rx="8" fill="none" stroke="#c4c4c4" stroke-width="6"/>
      <circle cx="100" cy="108" r="10" fill="#c4c4c4"/>
      <path d="m78 158 32-32 22 22 14-14 26 24" fill="none" stroke="#c4c4c4" stroke-width="6" stroke-linejoin="round"/>
      <text x="125" y="200" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="16" fill="#9a9a9a">Ni slike</text>
    </svg>`,
  },
  ...(['Landscape', 'Portrait'] as const).map((shape): Artwork => {
    const [w, h] = shape === 'Landscape' ? [1024, 768] : [768, 1024];
    return {
      file: `splash/ios/Default-${shape}_at_2x.png`,
      width: w,
      height: h,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
        <rect width="${w}" height="${h}" fill="#fff"/>
        <g transform="translate(${w / 2 - 180} ${h / 2 - 110}) scale(2)">
          <rect x="4" y="14" width="52" height="52" rx="12" fill="${RED}"/>
          <path d="M18 26v28M18 40l16-14M22 37l13 17" ${stroke(WHITE, 5)}/>
          <text x="64" y="50" font-family="Helvetica, Arial, sans-serif" font-size="27" font-weight="700" fill="${RED}">Korvana</text>
          <text x="66" y="64" font-family="Helvetica, Arial, sans-serif" font-size="9" letter-spacing="2.4" fill="${INK}">HIPERMARKETI</text>
        </g>
        <text x="${w / 2}" y="${h - 60}" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="20" fill="#888">Ljubljana · Maribor</text>
      </svg>`,
    };
  }),
  ...appIcons(),
];

/** The Android project's resources (`npx cap add android` made the project). */
const ANDROID_RES = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main', 'res');
/** Android's density buckets and the splash sizes of each, landscape (portrait is turned). */
const ANDROID_SPLASH: [string, number, number][] = [
  ['mdpi', 480, 320],
  ['hdpi', 800, 480],
  ['xhdpi', 1280, 720],
  ['xxhdpi', 1600, 960],
  ['xxxhdpi', 1920, 1280],
];
/** Launcher icon sizes per density: the legacy icon, and the adaptive icon's 108 dp layer. */
const ANDROID_ICON: [string, number][] = [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
];

/**
 * The native shell's launch splash and launcher icons, drawn like the web app's: the splash
 * image centred on white, the red tile with its K. The adaptive icon's foreground is the K
 * alone inside the launcher's 66 dp safe zone; its background is the red of
 * values/ic_launcher_background.xml.
 */
function androidArtwork(splashes: Artwork[]): Artwork[] {
  const inner = (shape: string) => {
    const svg = splashes.find((a) => a.file.includes(shape))?.svg ?? '';
    return svg.replace(/ width="\d+" height="\d+"/, ' width="100%" height="100%"');
  };
  const splash = (file: string, width: number, height: number, shape: string): Artwork => ({
    file,
    width,
    height,
    scale: 1,
    dir: ANDROID_RES,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <rect width="100%" height="100%" fill="${WHITE}"/>${inner(shape)}</svg>`,
  });
  const k = `<path d="M18 26v28M18 40l16-14M22 37l13 17" ${stroke(WHITE, 5)}/>`;
  const icon = (file: string, size: number, body: string, viewBox: string): Artwork => ({
    file,
    width: size,
    height: size,
    scale: 1,
    dir: ANDROID_RES,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${size}" height="${size}">${body}</svg>`,
  });
  return [
    splash('drawable/splash.png', 480, 320, 'Landscape'),
    ...ANDROID_SPLASH.flatMap(([density, w, h]) => [
      splash(`drawable-land-${density}/splash.png`, w, h, 'Landscape'),
      splash(`drawable-port-${density}/splash.png`, h, w, 'Portrait'),
    ]),
    ...ANDROID_ICON.flatMap(([density, size]) => [
      icon(
        `mipmap-${density}/ic_launcher.png`,
        size,
        `<rect x="4" y="14" width="52" height="52" rx="12" fill="${RED}"/>${k}`,
        '4 14 52 52',
      ),
      icon(
        `mipmap-${density}/ic_launcher_round.png`,
        size,
        `<circle cx="30" cy="40" r="26" fill="${RED}"/>${k}`,
        '4 14 52 52',
      ),
      // 108 dp wide, of which the central 66 dp always show: the K's 52 units span 66 dp.
      icon(
        `mipmap-${density}/ic_launcher_foreground.png`,
        (size * 108) / 48,
        k,
        '-12.5 -2.5 85 85',
      ),
    ]),
  ];
}

const root = join(import.meta.dirname, '..', 'public');
if (existsSync(ANDROID_RES)) {
  artworks.push(...androidArtwork(artworks.filter((a) => a.file.startsWith('splash/'))));
}
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const art of artworks) {
    const scale = art.scale ?? 2;
    const page = await browser.newPage({
      viewport: { width: art.width, height: art.height },
      deviceScaleFactor: scale,
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${art.svg}</body></html>`,
    );
    const out = join(art.dir ?? root, art.file);
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({
      path: out,
      type: art.type ?? 'png',
      omitBackground: art.type !== 'jpeg',
      clip: { x: 0, y: 0, width: art.width, height: art.height },
      ...(art.type === 'jpeg' ? { quality: 80 } : {}),
    });
    await page.close();
    console.log(`${art.file} ${art.width * scale}×${art.height * scale}`);
  }
} finally {
  await browser.close();
}
