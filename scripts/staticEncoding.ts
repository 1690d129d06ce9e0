import { brotliCompress, constants, gzipSync } from 'node:zlib';

/**
 * How long a browser may keep each file of the build, and in which encoding it goes out.
 *
 * Vite names every file under `assets/` after its content's hash: a changed file is a new
 * name, so those may be kept for a year without asking again. Everything else (the page, the
 * service worker and its Workbox runtime, the manifest, the terms, the pictures of `public/`)
 * keeps its name across versions and is asked for anew each time (`no-cache`, answered with a
 * short 304 while it is unchanged), or an update would never reach the device.
 */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A file name with Vite's content hash in it ("index-x4w2Gb4M.js"). */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.\w+$/;

export function cacheControlFor(path: string): string {
  return HASHED_ASSET.test(path) ? IMMUTABLE : REVALIDATE;
}

/** Text, scripts and the SQL engine's wasm shrink to a third or less; pictures do not. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.wasm',
  '.svg',
  '.webmanifest',
  '.txt',
]);
/** Below this, the encoding's own framing eats what it saves. */
const MIN_COMPRESSED_BYTES = 256;

export function isCompressible(extension: string, size: number): boolean {
  return COMPRESSIBLE.has(extension) && size >= MIN_COMPRESSED_BYTES;
}

export type Encoding = 'br' | 'gzip';

/** The encodings a request's `Accept-Encoding` allows, best first (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const allowed = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    allowed.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const ok = (name: Encoding) => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(ok);
}

interface Variants {
  stamp: string;
  gzip: Buffer;
  br?: Buffer;
  brPending?: boolean;
}

/**
 * Compressed copies of the build's files, made once per file version and kept in memory.
 * Gzip (level 9) is made at the first request, in a few milliseconds even for the wasm;
 * brotli at its best level takes seconds for the wasm, so it is made in the background, and
 * until it is ready a browser that accepts both gets gzip.
 */
export function compressedFiles(): (
  file: string,
  stamp: string,
  read: () => Buffer,
  accepted: readonly Encoding[],
) => { encoding: Encoding; body: Buffer } | null {
  const cache = new Map<string, Variants>();
  return (file, stamp, read, accepted) => {
    if (accepted.length === 0) return null;
    let variants = cache.get(file);
    let source: Buffer | undefined;
    if (variants?.stamp !== stamp) {
      source = read();
      variants = { stamp, gzip: gzipSync(source, { level: 9 }) };
      cache.set(file, variants);
    }
    if (accepted.includes('br')) {
      if (variants.br) return { encoding: 'br', body: variants.br };
      if (!variants.brPending) {
        const pending = variants;
        pending.brPending = true;
        const input = source ?? read();
        brotliCompress(
          input,
          {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: input.length,
            },
          },
          (error, result) => {
            if (!error) pending.br = result;
            else pending.brPending = false;
          },
        );
      }
    }
    return accepted.includes('gzip') ? { encoding: 'gzip', body: variants.gzip } : null;
  };
}
