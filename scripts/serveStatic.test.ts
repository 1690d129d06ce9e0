/*
 * Runs the static server on a temporary folder and checks what reaches a client: security headers,
 * cache rules, encodings, ETags and preload hints. Most tests share one server and one folder,
 * filled before the first test and removed after the last; files added or rewritten by a test stay
 * for those after it. Plain `fetch` serves where only headers or the status matter, while `get`
 * keeps the raw bytes for the encoding tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './serveStatic';

let folder = '';
/** A script long enough to be worth compressing. */
const SCRIPT = 'export const rows = [];\n'.repeat(200);
const PICTURE = Buffer.alloc(4000, 7);
let server: StaticServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'korvana-static-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html>');
  writeFileSync(join(folder, 'sqlite.worker.js'), 'self.onmessage = null;');
  writeFileSync(join(folder, 'sw.js'), SCRIPT);
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'assets', 'index-x4w2Gb4M.js'), SCRIPT);
  writeFileSync(join(folder, 'assets', 'logo-AbCd12_-.png'), PICTURE);
  writeFileSync(join(folder, 'manifest.webmanifest'), SCRIPT);
  // The unindented line names the paths and the indented ones below it are their headers; without
  // the indent they would be read as further paths.
  writeFileSync(
    join(folder, '_headers'),
    "/*\n  Content-Security-Policy: default-src 'self'; frame-ancestors 'none'\n  X-Content-Type-Options: nosniff\n",
  );
  server = await serveStatic(folder);
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the static server', () => {
  // The empty path is answered with index.html and missing.js with a 404, so the error answer must
  // carry the headers as well.
  it.each(['', 'sqlite.worker.js', 'missing.js'])(
    'sends the build headers with %j, the page and the worker alike',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(res.headers.get('content-security-policy')).toBe(
        "default-src 'self'; frame-ancestors 'none'",
      );
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('never serves the headers file itself', async () => {
    expect((await fetch(server.url + '_headers')).status).toBe(404);
  });

  // The server starts on an empty folder, so the headers can't come from a single read at start.
  // The second `_headers` is longer than the first, which changes its size and so its stamp even
  // if both writes share a modification time.
  it('sends the headers of a build written after it started, and of a later build', async () => {
    const later = mkdtempSync(join(tmpdir(), 'korvana-static-later-'));
    const web = await serveStatic(later);
    try {
      writeFileSync(join(later, 'index.html'), '<!doctype html>');
      writeFileSync(join(later, '_headers'), "/*\n  Content-Security-Policy: default-src 'self'\n");
      expect((await fetch(web.url)).headers.get('content-security-policy')).toBe(
        "default-src 'self'",
      );
      writeFileSync(
        join(later, '_headers'),
        "/*\n  Content-Security-Policy: default-src 'none'; img-src 'self'\n",
      );
      expect((await fetch(web.url)).headers.get('content-security-policy')).toBe(
        "default-src 'none'; img-src 'self'",
      );
    } finally {
      await web.close();
      rmSync(later, { recursive: true, force: true });
    }
  });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request as a browser sends it, with the body exactly as it came (fetch would decode it). */
function get(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((done, fail) => {
    const req = request(server.url + path, { headers }, (res) => {
      // A body may arrive in several pieces; they are joined as bytes, since compressed data would
      // not survive being turned into text.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

describe('caching and compression', () => {
  it.each([
    ['assets/index-x4w2Gb4M.js', 'public, max-age=31536000, immutable'],
    ['assets/logo-AbCd12_-.png', 'public, max-age=31536000, immutable'],
    ['', 'no-cache'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
  ])('%j goes out with Cache-Control %j', async (path, policy) => {
    expect((await get(path)).headers['cache-control']).toBe(policy);
  });

  it('sends a hashed script gzipped, with Vary, and the same bytes once decoded', async () => {
    // Brotli is not offered here, so the answer is gzip whether or not a brotli copy exists by
    // now.
    const res = await get('assets/index-x4w2Gb4M.js', { 'accept-encoding': 'gzip, deflate' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // The script is 24 characters repeated 200 times, 4800 bytes, so the gzipped body must stay
    // under 1200.
    expect(res.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(gunzipSync(res.body).toString()).toBe(SCRIPT);
  });

  it('sends brotli to a browser that takes it, once it is made, and gzip meanwhile', async () => {
    const ask = () => get('sw.js', { 'accept-encoding': 'gzip, deflate, br' });
    let res = await ask();
    expect(['gzip', 'br']).toContain(res.headers['content-encoding']);
    // Brotli is made in the background, so the test asks again every 20 ms, up to 100 times, about
    // two seconds of waiting, and stops at the first brotli answer. The check after the loop fails
    // if none came.
    for (let i = 0; i < 100 && res.headers['content-encoding'] !== 'br'; i++) {
      await new Promise((later) => setTimeout(later, 20));
      res = await ask();
    }
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.body).toString()).toBe(SCRIPT);
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['an encoding refused with q=0', { 'accept-encoding': 'gzip;q=0, identity' }],
  ])('sends the plain file to a client with %s', async (_name, headers) => {
    const res = await get('assets/index-x4w2Gb4M.js', headers);
    expect(res.headers['content-encoding']).toBeUndefined();
    // Vary is due even on the plain answer, or a shared cache could hand this copy to clients
    // regardless of what they accept.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(res.body.toString()).toBe(SCRIPT);
  });

  it('leaves pictures as they are', async () => {
    const res = await get('assets/logo-AbCd12_-.png', { 'accept-encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.equals(PICTURE)).toBe(true);
  });

  it('answers an unchanged page with 304, and a changed one in full', async () => {
    const first = await get('index.html', { 'accept-encoding': 'gzip' });
    const tag = String(first.headers['etag']);
    // The same Accept-Encoding is sent again because the tag includes the encoding used; another
    // encoding could give another tag and a full answer.
    const again = await get('index.html', { 'accept-encoding': 'gzip', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The new text is longer, and the size is part of the tag, so the tag changes even when the
    // file's time does not.
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>nova različica</title>');
    const changed = await get('index.html', { 'if-none-match': tag });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toContain('nova različica');
  });
});

describe("the page's early hints", () => {
  // Only the first two tags deserve a hint. The icon and the manifest have other `rel` values, the
  // inline module has no address, the last style sheet is disabled and legacy.js is not a module.
  const PAGE =
    '<!doctype html><head><script type="module" crossorigin src="./assets/index-x4w2Gb4M.js"></script>' +
    '<link rel="stylesheet" crossorigin href="./assets/index-Q1w2E3r4.css">' +
    '<link rel="icon" href="images/logo.png"><link rel="manifest" href="./manifest.webmanifest">' +
    '<script type="module">uvod()</script><link rel="stylesheet" href="./assets/v-Q1w2E3r4.css" disabled>' +
    '</head><body><script src="./legacy.js"></script></body>';

  it('name the files the tags fetch, with their crossorigin, and nothing else', async () => {
    writeFileSync(join(folder, 'hinted.html'), PAGE);
    expect((await get('hinted.html')).headers['link']).toBe(
      '<./assets/index-x4w2Gb4M.js>; rel=modulepreload; crossorigin, ' +
        '<./assets/index-Q1w2E3r4.css>; rel=preload; as=style; crossorigin',
    );
  });

  it('are left out of a page without either and of every other file', async () => {
    writeFileSync(join(folder, 'plain.html'), '<!doctype html><title>brez skript</title>');
    expect((await get('plain.html')).headers['link']).toBeUndefined();
    // A script gets no hints because only .html files are searched for tags.
    expect((await get('assets/index-x4w2Gb4M.js')).headers['link']).toBeUndefined();
  });
});
