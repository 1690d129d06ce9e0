import { readFileSync, readdirSync } from 'node:fs';
import { basename, dirname, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { emit, emitGoal, ratio, spread, type Figure } from './report';

/**
 * The app's own first-load JS should stay under this, gzipped: what a phone on a slow line
 * fetches and compiles at every start before the home screen, the entry and the chunk loaded
 * during the splash alike. The detail screens with the sanitizer, Capacitor's core and the
 * worker registration load when first needed.
 */
export const FIRST_LOAD_GZIP_TARGET = 45 * 1024;
/** Highest gzip level: the size a well-configured server would send. */
const GZIP_LEVEL = 9;
/** Shipped by the SQL engine's package for its other OPFS back end; the app never loads it. */
const UNUSED_FILE = /sqlite3-opfs-async-proxy/;
/**
 * The chunk every start loads while the splash shows (src/afterSplash.ts): first-load JS as
 * much as the entry, though the entry asks for it by import().
 */
const AFTER_SPLASH_FILE = /^assets\/afterSplash-[\w-]+\.js$/;
/** The database worker's script (src/platform/sql/worker/sqlite.worker.ts). */
const WORKER_FILE = /\.worker-[\w-]+\.js$/;

interface FileSize {
  file: string;
  raw_bytes: number;
  gzip_bytes: number;
}

function sizeOf(outDir: string, file: string): FileSize {
  const bytes = readFileSync(join(outDir, file));
  return {
    file,
    raw_bytes: bytes.length,
    gzip_bytes: gzipSync(bytes, { level: GZIP_LEVEL }).length,
  };
}

function total(files: readonly FileSize[]): { raw_bytes: number; gzip_bytes: number } {
  return {
    raw_bytes: files.reduce((sum, f) => sum + f.raw_bytes, 0),
    gzip_bytes: files.reduce((sum, f) => sum + f.gzip_bytes, 0),
  };
}

/** Every `<name …>` tag of the page, as written. */
function tags(html: string, name: string): string[] {
  return Array.from(html.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'gi')), (m) => m[0]);
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`, 'i').exec(tag)?.[1];
}

/** The `href` of every `<link rel="…">` of that kind. */
function links(html: string, rel: string): string[] {
  return tags(html, 'link')
    .filter((tag) => attribute(tag, 'rel') === rel)
    .map((tag) => attribute(tag, 'href'))
    .filter((href): href is string => href !== undefined);
}

/** Paths relative to the build folder, as index.html names them ("./assets/x.js"). */
function fromIndex(path: string): string {
  return posix.normalize(path.replace(/^\.\//, ''));
}

/**
 * The entry chunk and every chunk reached from it by static imports: what the browser loads
 * before the app runs. Dynamic `import("…")` and `new URL("…")` (the worker) are not followed.
 */
function staticClosure(
  outDir: string,
  entries: readonly string[],
  inline: readonly { file: string; code: string }[] = [],
): string[] {
  const seen = new Set<string>();
  const queue = [...inline.map((script) => script.file), ...entries];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (seen.has(file)) continue;
    seen.add(file);
    const script = inline.find((s) => s.file === file);
    const code = script?.code ?? readFileSync(join(outDir, file), 'utf8');
    const specifiers = [
      ...code.matchAll(/\bimport\s*(?:[\w*{}\s,$]+?\s*from\s*)?["'`](\.{1,2}\/[^"'`]+)["'`]/g),
      ...code.matchAll(/\bexport\s*[\w*{}\s,$]+?\s*from\s*["'`](\.{1,2}\/[^"'`]+)["'`]/g),
    ];
    for (const match of specifiers) {
      const specifier = match[1];
      if (specifier) queue.push(posix.join(script ? '.' : dirname(file), specifier));
    }
  }
  return [...seen];
}

/** The page's module scripts written into it, as `{ file, code }` ("index.html <script 1>"). */
function inlineModules(html: string): { file: string; code: string }[] {
  return Array.from(html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi))
    .filter((m) => attribute(m[0], 'src') === undefined && /\stype="module"/i.test(` ${m[1]}`))
    .map((m, i) => ({ file: `index.html <script ${i + 1}>`, code: m[2] ?? '' }));
}

function sizeOfText(file: string, code: string): FileSize {
  const bytes = Buffer.from(code, 'utf8');
  return {
    file,
    raw_bytes: bytes.length,
    gzip_bytes: gzipSync(bytes, { level: GZIP_LEVEL }).length,
  };
}

/** The shipped sizes of a production build in `outDir`, one figure per kind of file. */
export function sizeFigures(outDir: string): Figure[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entries = tags(html, 'script')
    .map((tag) => attribute(tag, 'src'))
    .filter((src): src is string => src !== undefined)
    .map(fromIndex);
  // The page's first script is written into the page itself (scripts/inlineEntry.ts): its code
  // counts as the entry's did, and what it imports is followed from the page's folder.
  const inline = inlineModules(html);
  if (entries.length + inline.length === 0) throw new Error(`no script in ${outDir}/index.html`);
  const preloads = links(html, 'modulepreload').map(fromIndex);
  const beforeSplash = staticClosure(outDir, [...entries, ...preloads], inline);
  const styles = links(html, 'stylesheet').map(fromIndex);

  const assets = readdirSync(join(outDir, 'assets')).map((name) => posix.join('assets', name));
  const js = assets.filter((file) => file.endsWith('.js'));
  const afterSplash = js.filter((file) => AFTER_SPLASH_FILE.test(file));
  // Without it the figure would silently leave out most of what a start loads.
  if (afterSplash.length !== 1) {
    throw new Error(`expected one after-splash chunk in ${outDir}, found ${afterSplash.length}`);
  }
  const firstLoad = staticClosure(outDir, [...beforeSplash, ...afterSplash], inline);
  const unused = js.filter((file) => UNUSED_FILE.test(file));
  const workers = js.filter((file) => WORKER_FILE.test(file));
  const lazy = js.filter(
    (file) => !firstLoad.includes(file) && !unused.includes(file) && !workers.includes(file),
  );
  const lazyCss = assets.filter((file) => file.endsWith('.css') && !styles.includes(file));
  const wasm = assets.filter((file) => file.endsWith('.wasm'));

  const firstLoadSizes = firstLoad.map((file) => {
    const script = inline.find((s) => s.file === file);
    return script ? sizeOfText(file, script.code) : sizeOf(outDir, file);
  });
  const firstLoadTotal = total(firstLoadSizes);
  const kinds: [string, string[], string][] = [
    ['first-load-css', styles, 'stylesheets linked from index.html'],
    ['lazy-css', lazyCss, 'stylesheets of lazily loaded chunks'],
    ['sql-engine-wasm', wasm, "the SQL engine's WebAssembly, fetched by the database worker"],
    [
      'sql-worker-js',
      workers,
      'the database worker with the engine glue, started when the list store opens',
    ],
    ['lazy-js', lazy, 'chunks loaded by dynamic import() only'],
    ['unused-js', unused, 'shipped by the engine package, never loaded by the app'],
  ];
  return [
    {
      figure: 'first-load-js',
      ...firstLoadTotal,
      target_gzip_bytes: FIRST_LOAD_GZIP_TARGET,
      ratio: ratio(firstLoadTotal.gzip_bytes, FIRST_LOAD_GZIP_TARGET),
      before_splash_gzip_bytes: total(firstLoadSizes.filter((f) => beforeSplash.includes(f.file)))
        .gzip_bytes,
      files: firstLoadSizes,
    },
    // A kind the build has no file of (lazy CSS, today) is left out rather than printed as 0.
    ...kinds
      .filter(([, files]) => files.length > 0)
      .map(([figure, files, what]): Figure => {
        const sizes = files.map((file) => sizeOf(outDir, file));
        return { figure, ...total(sizes), what, files: sizes };
      }),
  ];
}

/** The first-load figure as a goal, the other sizes as they are. */
export function emitSizes(outDir: string): void {
  for (const figure of sizeFigures(outDir)) {
    if (figure.figure !== 'first-load-js') {
      emit(figure);
      continue;
    }
    const gzip = Number(figure.gzip_bytes);
    const { figure: name, ...details } = figure;
    emitGoal(
      name,
      {
        goal: 'first-load JS, gzip',
        unit: 'bytes',
        spread: spread([gzip]),
        target: `≤ ${FIRST_LOAD_GZIP_TARGET}`,
        pass: gzip <= FIRST_LOAD_GZIP_TARGET,
      },
      details,
    );
  }
}

/** A production build must not carry the bench hooks; says so loudly when one does. */
export function benchHooksShipped(outDir: string): string[] {
  return readdirSync(join(outDir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .filter((name) => readFileSync(join(outDir, 'assets', name), 'utf8').includes('korvanaBench'))
    .map((name) => basename(name));
}
