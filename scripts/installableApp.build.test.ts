/*
 * Runs the real Vite build into a temporary folder, then checks the files it wrote. The tests
 * share that one output folder and the precache list read back from the generated worker, so both
 * must be filled before any test runs. One group compares the list with the assets on disk and
 * recomputes the page's revision; the other hashes the page's inline script and looks for that
 * hash in both policies.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** One production build of the app, as `npm run build` makes it. */
let outDir = '';
let precache: { url: string; revision: string | null }[] = [];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'korvana-build-'));
  const root = join(import.meta.dirname, '..');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  // Reads the entries out of the worker's text, so it depends on this key order and quoting.
  // `{url:"index.html",revision:"ab12"}` gives revision `ab12` without its quotes; an unquoted
  // `null` becomes a real null.
  precache = Array.from(worker.matchAll(/\{url:"([^"]+)",revision:(null|"[^"]*")\}/g), (m) => ({
    url: m[1]!,
    revision: m[2] === 'null' ? null : m[2]!.slice(1, -1),
  }));
}, 120_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe("the installed app's precache", () => {
  it('holds every chunk and style sheet of the version, the lazily loaded ones included', () => {
    const urls = new Set(precache.map((entry) => entry.url));
    const shipped = readdirSync(join(outDir, 'assets'))
      .filter((name) => /\.(js|css)$/.test(name))
      // Never loaded by the web app: the engine's other storage back end, the native shell's.
      .filter((name) => !/^(sqlite3-opfs-async-proxy|nativePlatform|web)-/.test(name));
    // Proves that a lazy chunk is in the list, so the next check cannot pass on an empty one.
    expect(shipped.some((name) => name.startsWith('LeafletMap-'))).toBe(true);
    expect(shipped.filter((name) => !urls.has(`assets/${name}`))).toEqual([]);
  });

  it("gives the page a revision that covers the host's headers, not its markup alone", () => {
    const page = precache.find((entry) => entry.url === 'index.html');
    // Workbox's own revision for an unhashed file is the MD5 of its content, which the transform
    // then mixes with the headers.
    const markupOnly = createHash('md5')
      .update(readFileSync(join(outDir, 'index.html')))
      .digest('hex');
    const headers = readFileSync(join(outDir, '_headers'), 'utf8');
    expect(page?.revision).toBe(
      createHash('sha256').update(`${markupOnly}\n${headers}`).digest('hex').slice(0, 32),
    );
  });
});

describe('the built page', () => {
  it('carries its first script itself, allowed by its hash in its policy and in the headers', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(html).not.toMatch(/<script[^>]*\ssrc=/);
    const scripts = Array.from(html.matchAll(/<script type="module">([\s\S]*?)<\/script>/g));
    expect(scripts).toHaveLength(1);
    // A policy hash covers the exact text between the tags, so whitespace counts too.
    const hash = createHash('sha256').update(scripts[0]![1]!, 'utf8').digest('base64');
    const allowed = `script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}';`;
    expect(html).toContain(allowed);
    expect(readFileSync(join(outDir, '_headers'), 'utf8')).toContain(allowed);
  });
});
