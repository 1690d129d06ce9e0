import { createReadStream, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import {
  acceptedEncodings,
  cacheControlFor,
  compressedFiles,
  isCompressible,
} from './staticEncoding';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  url: string;
  /**
   * Compresses the folder's files now, in the background (brotli at its best level takes
   * seconds for the SQL engine's wasm): called once a build is written, so that a browser's
   * first requests get the smallest encoding rather than gzip.
   */
  warm(): void;
  close(): Promise<void>;
}

/**
 * A `Link` header that has the browser fetch the files the page's tags name (its scripts,
 * module preloads and style sheets) as soon as the page's headers arrive. Each hint carries
 * the tag's `crossorigin`, or the browser would fetch the file a second time. A disabled style
 * sheet is not fetched by the page, so it gets no hint either.
 */
export function pageLinks(html: string): string | null {
  const links: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    if (/\sdisabled\b/i.test(tag)) continue;
    const cors = /\scrossorigin\b/i.test(tag) ? '; crossorigin' : '';
    const script = /^<script\b/i.test(tag) && /\stype="module"/i.test(tag);
    const url = /\s(?:src|href)="([^"]+)"/i.exec(tag)?.[1];
    if (!url || /[<>,;\s]/.test(url)) continue;
    if (script) links.push(`<${url}>; rel=modulepreload${cors}`);
    else if (/\srel="modulepreload"/i.test(tag)) links.push(`<${url}>; rel=modulepreload${cors}`);
    else if (/\srel="stylesheet"/i.test(tag)) links.push(`<${url}>; rel=preload; as=style${cors}`);
  }
  return links.length > 0 ? links.join(', ') : null;
}

/** The build's list of headers for every file (see vite.config.ts); never served itself. */
const HEADERS_FILE = '_headers';

/**
 * The headers of a `_headers` file for all paths ("/*"): the security policy a real host must
 * send. A folder without one is served without them.
 */
export function readHeadersFile(folder: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(join(folder, HEADERS_FILE), 'utf8');
  } catch {
    return {};
  }
  const headers: Record<string, string> = {};
  let forAll = false;
  for (const line of text.split(/\r?\n/)) {
    if (!/^\s/.test(line)) {
      forAll = line.trim() === '/*';
      continue;
    }
    const colon = line.indexOf(':');
    if (forAll && colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * The folder's headers as they are now. The server listens before the build writes the folder
 * (so a busy port stops a start early), and a later build may change the policy: the file is
 * read again whenever it changed.
 */
function currentHeaders(folder: string): () => Record<string, string> {
  let stamp = '';
  let headers: Record<string, string> = {};
  return () => {
    let now = 'none';
    try {
      const stat = statSync(join(folder, HEADERS_FILE));
      now = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      // No headers file (yet): served without them.
    }
    if (now !== stamp) {
      stamp = now;
      headers = readHeadersFile(folder);
    }
    return headers;
  };
}

/** A file's version as the server tells versions apart (its ETag, its compressed copies). */
function stampOf(stat: { size: number; mtimeMs: number }): string {
  return `${stat.size}-${Math.floor(stat.mtimeMs)}`;
}

function filesUnder(folder: string): string[] {
  try {
    return readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((name) =>
      join(folder, name),
    );
  } catch {
    return [];
  }
}

/**
 * Serves the built app from a folder, as a phone's WebView would load it: plain files, no
 * fallback routes, nothing outside the folder, and the build's security headers with each.
 * As a real host should (README, "Headers a real host must send"): hashed assets cached for
 * good, everything else asked for anew, text and scripts compressed.
 */
export function serveStatic(folder: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const root = resolve(folder);
  const headersOf = currentHeaders(root);
  const compressed = compressedFiles();
  const server: Server = createServer((req, res) => {
    const security = headersOf();
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path.endsWith('/')) path += 'index.html';
    const file = normalize(join(root, path));
    if (path.includes('\0') || !file.startsWith(root + sep) || path === `/${HEADERS_FILE}`) {
      res.writeHead(404, security).end();
      return;
    }
    let size: number;
    let stamp: string;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
      stamp = stampOf(stat);
    } catch {
      res.writeHead(404, { ...security, 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const extension = extname(file);
    const headers: Record<string, string | number> = {
      ...security,
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(path),
    };
    if (extension === '.html') {
      const links = pageLinks(readFileSync(file, 'utf8'));
      if (links) headers['Link'] = links;
    }
    const encoded = isCompressible(extension, size)
      ? compressed(
          file,
          stamp,
          () => readFileSync(file),
          acceptedEncodings(req.headers['accept-encoding']),
        )
      : null;
    if (isCompressible(extension, size)) headers['Vary'] = 'Accept-Encoding';
    // The encoding is part of the tag: a 304 must never pair one encoding's body with another's.
    const etag = `"${stamp}${encoded ? `-${encoded.encoding}` : ''}"`;
    headers['ETag'] = etag;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    if (encoded) {
      headers['Content-Encoding'] = encoded.encoding;
      headers['Content-Length'] = encoded.body.length;
    } else {
      headers['Content-Length'] = size;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else if (encoded) res.end(encoded.body);
    else createReadStream(file).pipe(res);
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        url: `http://${host}:${actual}/`,
        warm: () => {
          for (const file of filesUnder(root)) {
            const stat = statSync(file, { throwIfNoEntry: false });
            if (!stat?.isFile() || !isCompressible(extname(file), stat.size)) continue;
            compressed(file, stampOf(stat), () => readFileSync(file), ['br']);
          }
        },
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
