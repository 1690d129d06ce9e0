/**
 * Writes the sample data that the demo server serves: catalogue list, catalogue documents,
 * covers, product pictures, PDFs and the search records. Only this script is committed; its
 * output folder is rebuilt whenever the scripts that make it change.
 *
 *   npx tsx server/data/generate.ts      regenerate now
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATA_PATHS } from '../../src/content/types';
import { drawCover, type CoverText } from './artwork';
import { jpegName, pagesOf, productsOf, type CatalogDef } from './catalogModel';
import { catalogXml } from './catalogXml';
import { encodeJpeg, encodePng } from './imageFiles';
import {
  CATALOG_LIST_FILE,
  DATA_ROOT,
  DATA_SOURCE_DIR,
  GENERATED_DIR,
  SEARCH_INDEX_FILE,
  STAMP_FILE,
  XML_FOLDER,
  folderOf,
} from './layout';
import { writePdf } from './pdf';
import { drawProduct, productLook, type ProductLook } from './productArt';
import { seedFromText } from './prng';
import { CATALOGS, catalogList, searchRecords } from './sampleData';

/** Products drawn on a cover, at most. */
const COVER_PRODUCTS = 3;
const THUMBNAIL_SIZE = 100;
const LARGE_PICTURE_SIZE = 400;
/** A lock older than this was left by a generator that died; it is taken over. */
const STALE_LOCK_MS = 60_000;
const LOCK_POLL_MS = 100;

/** The three files of one drawing, encoded once; the first copy written of each kind. */
interface PictureSet {
  thumbnail: Buffer;
  large: Buffer;
  png: Buffer;
  firstCopy: Map<Buffer, string>;
}

function write(root: string, relative: string, content: Buffer | string): void {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

/** month/day/year → day.month.year, as the PDFs print the validity. */
function localDate(monthDayYear: string): string {
  const [month, day, year] = monthDayYear.split('/');
  return `${day}.${month}.${year}`;
}

function writePdfs(root: string, catalog: CatalogDef): void {
  const validity = `Velja od ${localDate(catalog.validFrom)} do ${localDate(catalog.validTo)}`;
  const store = (town: string, file: string): void =>
    write(
      root,
      path.join(folderOf(DATA_PATHS.pdf), file),
      writePdf(`Korvana ${town}: ${catalog.title}`, [
        validity,
        `Strani: ${pagesOf(catalog).length}`,
      ]),
    );
  store('Ljubljana', catalog.pdfLjubljana);
  store('Maribor', catalog.pdfMaribor);
}

/**
 * Products that share a drawing share its files: later copies are hard links to the first (a
 * plain copy where the file system has no links), which keeps the long catalogue's thousands of
 * pictures cheap to write and small on disk.
 */
function writeShared(root: string, set: PictureSet, relative: string, content: Buffer): void {
  const file = path.join(root, relative);
  const first = set.firstCopy.get(content);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (first === undefined) {
    fs.writeFileSync(file, content);
    set.firstCopy.set(content, file);
    return;
  }
  try {
    fs.linkSync(first, file);
  } catch {
    fs.writeFileSync(file, content);
  }
}

/** The drawing of a product with a picture; products of one kind and tint share it. */
function lookOf(name: string, src: string): ProductLook {
  return productLook(name, seedFromText(src));
}

/** month/day/year → "3. 12. 2026", as a Slovenian print writes a date. */
function printedDate(monthDayYear: string): string {
  const [month, day, year] = monthDayYear.split('/');
  return `${day}. ${month}. ${year}`;
}

/** The words on a catalogue's cover: its title, its validity and its best discount. */
function coverText(catalog: CatalogDef): CoverText {
  const percents = productsOf(catalog).map((product) => Number(product.entry4?.trim() || 0));
  const best = Math.max(0, ...percents.filter((percent) => Number.isFinite(percent)));
  return {
    title: catalog.title,
    validity: `${printedDate(catalog.validFrom)} – ${printedDate(catalog.validTo)}`,
    // The minus sign and the space before "%" are how the Slovenian print sets a discount.
    sticker: best > 0 ? `−${best} %` : '%',
  };
}

/** The first products of a catalogue that look different from each other. */
function coverProducts(catalog: CatalogDef): ProductLook[] {
  const looks = new Map<string, ProductLook>();
  for (const product of productsOf(catalog)) {
    if (product.image === undefined || looks.size === COVER_PRODUCTS) continue;
    const look = lookOf(product.name, product.image);
    if (!looks.has(look.kind)) looks.set(look.kind, look);
  }
  return [...looks.values()];
}

function writePictures(root: string, catalogs: readonly CatalogDef[]): void {
  const pool = new Map<string, PictureSet>();
  const pictures = (look: ProductLook): PictureSet => {
    let set = pool.get(look.key);
    if (set === undefined) {
      const large = drawProduct(look, LARGE_PICTURE_SIZE);
      set = {
        thumbnail: encodeJpeg(drawProduct(look, THUMBNAIL_SIZE)),
        large: encodeJpeg(large),
        png: encodePng(large),
        firstCopy: new Map(),
      };
      pool.set(look.key, set);
    }
    return set;
  };
  const written = new Set<string>();
  for (const product of catalogs.flatMap(productsOf)) {
    const src = product.image;
    if (src === undefined || written.has(src)) continue;
    written.add(src);
    const set = pictures(lookOf(product.name, src));
    const jpeg = jpegName(src);
    if (product.thumbnailMissing !== true) {
      writeShared(root, set, path.join(folderOf(DATA_PATHS.thumbs), jpeg), set.thumbnail);
    }
    writeShared(root, set, path.join(folderOf(DATA_PATHS.large), jpeg), set.large);
    writeShared(root, set, path.join(folderOf(DATA_PATHS.pictures), src), set.png);
  }
}

/** Builds the whole data tree in `root` (which should not exist yet); the stamp comes last. */
export function generateData(root: string, stamp: string = sourceStamp()): void {
  for (const catalog of CATALOGS) {
    if (!catalog.xmlFile.startsWith(`${XML_FOLDER}/`)) {
      throw new Error(`${catalog.xmlFile} lies outside the catalogue folder`);
    }
    write(root, catalog.xmlFile, catalogXml(catalog));
    const { file, width, height } = catalog.cover;
    write(
      root,
      path.join(folderOf(DATA_PATHS.covers), file),
      encodeJpeg(drawCover(coverText(catalog), coverProducts(catalog), width, height)),
    );
    writePdfs(root, catalog);
  }
  writePictures(root, CATALOGS);
  write(root, CATALOG_LIST_FILE, `${JSON.stringify(catalogList(), null, 2)}\n`);
  write(root, SEARCH_INDEX_FILE, `${JSON.stringify(searchRecords(), null, 1)}\n`);
  write(root, STAMP_FILE, `${stamp}\n`);
}

/** Hash of the scripts that make the data: any edit to them makes a new stamp. */
export function sourceStamp(): string {
  const hash = createHash('sha256');
  const sources = fs
    .readdirSync(DATA_SOURCE_DIR)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .sort();
  for (const name of sources) {
    hash.update(name);
    hash.update(fs.readFileSync(path.join(DATA_SOURCE_DIR, name)));
  }
  return hash.digest('hex').slice(0, 16);
}

function readStamp(root: string): string | undefined {
  try {
    return fs.readFileSync(path.join(root, STAMP_FILE), 'utf8').trim();
  } catch {
    return undefined;
  }
}

/** Written into the lock folder, so a lock left by a dead process is seen at once. */
const LOCK_OWNER_FILE = 'pid';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isStale(lock: string): boolean {
  try {
    const owner = Number(fs.readFileSync(path.join(lock, LOCK_OWNER_FILE), 'utf8'));
    if (Number.isInteger(owner) && owner > 0 && !isAlive(owner)) return true;
  } catch {
    // no owner written yet: judge by age alone
  }
  try {
    return Date.now() - fs.statSync(lock).mtimeMs > STALE_LOCK_MS;
  } catch {
    return false;
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Makes sure `workDir`/data holds data of the current stamp (or rebuilds it when `force`) and
 * returns that folder. Several test workers may start servers at once: one takes a lock folder,
 * builds the data beside the served tree and swaps it in; the others wait for the stamp.
 */
export async function ensureGenerated(
  workDir: string = GENERATED_DIR,
  force = false,
): Promise<string> {
  const stamp = sourceStamp();
  const root = path.join(workDir, path.basename(DATA_ROOT));
  const lock = path.join(workDir, 'lock');
  fs.mkdirSync(workDir, { recursive: true });
  for (;;) {
    if (!force && readStamp(root) === stamp) return root;
    try {
      fs.mkdirSync(lock);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (isStale(lock)) fs.rmSync(lock, { recursive: true, force: true });
      await sleep(LOCK_POLL_MS);
      continue;
    }
    try {
      fs.writeFileSync(path.join(lock, LOCK_OWNER_FILE), String(process.pid));
      if (!force && readStamp(root) === stamp) return root;
      const building = path.join(workDir, `building-${process.pid}`);
      fs.rmSync(building, { recursive: true, force: true });
      generateData(building, stamp);
      fs.rmSync(root, { recursive: true, force: true });
      fs.renameSync(building, root);
      return root;
    } finally {
      fs.rmSync(lock, { recursive: true, force: true });
    }
  }
}

function isMain(): boolean {
  const script = process.argv[1];
  return script !== undefined && path.resolve(script) === fileURLToPath(import.meta.url);
}

if (isMain()) {
  const started = performance.now();
  const root = await ensureGenerated(GENERATED_DIR, true);
  const ms = Math.round(performance.now() - started);
  console.log(`Sample data written to ${root} in ${ms} ms`);
}
