import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { inlineEntry, inlineEntryCode } from './inlineEntry';

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * A small app with the shape of ours: a first script that shares a module with a chunk two
 * lazy imports away, a style sheet of its own and one of the chunk's, and a file it addresses
 * through `import.meta.url`.
 */
const APP: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><meta charset="utf-8" /><title>t</title>' +
    '<script type="module" src="/main.js"></script></head><body></body></html>',
  'main.js': [
    "import './page.css';",
    "import { counter } from './shared.js';",
    'globalThis.pageCounter ??= counter;',
    "globalThis.dataUrl = new URL('./data.txt', import.meta.url).href;",
    "globalThis.later = import('./middle.js').then((m) => m.later()).then((m) => m.seen());",
  ].join('\n'),
  // A chunk loaded from another lazy chunk gets the page's sheet among its preloads.
  'middle.js': "export const later = () => import('./later.js');",
  'shared.js': 'export const counter = { n: 0 };',
  'later.js': [
    "import './later.css';",
    "import { counter } from './shared.js';",
    'export const seen = () => counter === globalThis.pageCounter;',
  ].join('\n'),
  'page.css': 'body { color: red }',
  'later.css': '.later { color: blue }',
  'data.txt': 'podatki',
};

async function buildApp(files: Record<string, string>): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'korvana-inline-'));
  folders.push(root);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  const outDir = join(root, 'dist');
  await build({
    root,
    configFile: false,
    base: './',
    logLevel: 'silent',
    plugins: [inlineEntry()],
    build: { outDir, assetsInlineLimit: 0, modulePreload: { polyfill: false } },
  });
  return outDir;
}

/**
 * Runs the built page's inline script in Node, as a module beside the page (where the browser
 * resolves it from), over the built page's own document: what the lazy chunk counted, the
 * address of the data file, and the style sheets the preload helper added to the page.
 */
function runPage(outDir: string): { shared: boolean; dataUrl: string; added: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const code = /<script type="module">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  writeFileSync(join(outDir, 'package.json'), '{"type":"module"}');
  writeFileSync(join(outDir, 'page.js'), code);
  const jsdom = createRequire(import.meta.url).resolve('jsdom');
  const runner = `
    import { createRequire } from 'node:module';
    import { pathToFileURL } from 'node:url';
    const { JSDOM } = createRequire(import.meta.url)(${JSON.stringify(jsdom)});
    const page = pathToFileURL(${JSON.stringify(join(outDir, 'index.html'))}).href;
    const { window } = new JSDOM(${JSON.stringify(html)}, { url: page });
    globalThis.document = window.document;
    globalThis.window = window;
    const added = [];
    window.document.head.appendChild = (link) => {
      if (link.rel === 'stylesheet') added.push(link.href.slice(link.href.lastIndexOf('/') + 1));
      queueMicrotask(() => link.dispatchEvent(new window.Event('load')));
      return link;
    };
    await import(pathToFileURL(${JSON.stringify(join(outDir, 'page.js'))}).href);
    const shared = await globalThis.later;
    console.log(JSON.stringify({ shared, dataUrl: globalThis.dataUrl, added }));
  `;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', runner], {
    cwd: outDir,
    encoding: 'utf8',
  });
  return JSON.parse(out) as { shared: boolean; dataUrl: string; added: string[] };
}

describe("the page's first script, written into the page", () => {
  it('runs from the page: its lazy chunk shares its modules, addresses resolve as from assets/', async () => {
    const outDir = await buildApp(APP);
    const { shared, dataUrl, added } = runPage(outDir);
    // The chunk has the page's own module, not a second copy of it with a state of its own.
    expect(shared).toBe(true);
    const assets = readdirSync(join(outDir, 'assets'));
    const data = assets.find((name) => /^data-.*\.txt$/.test(name));
    expect(dataUrl.endsWith(`/dist/assets/${data}`)).toBe(true);
    // The chunk's own sheet is added; the page's, already in the page, is not added again.
    expect(added).toEqual([assets.find((name) => /^later-.*\.css$/.test(name))]);
  });

  it('leaves the page no script or style sheet to wait for', async () => {
    const outDir = await buildApp(APP);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(html).not.toMatch(/<script[^>]*\ssrc=/);
    expect(html).toMatch(/<style>body\{color:red\}<\/style>/);
    const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
    expect(sheets).toHaveLength(1);
    expect(sheets[0]).toMatch(/\sdisabled>$/);
    // The first script's file is what the other chunks import its modules from.
    const main = readdirSync(join(outDir, 'assets')).find((name) => /^index-.*\.js$/.test(name));
    expect(readFileSync(join(outDir, 'assets', main!), 'utf8')).toMatch(/^export const\{/);
  });

  it('stops the build where a shared module exports a binding it may change later', async () => {
    const shared = 'export let counter = { n: 0 };';
    await expect(buildApp({ ...APP, 'shared.js': shared })).rejects.toThrow(
      /exports "counter", which it may change later/,
    );
  });
});

describe('a first script that cannot move into the page', () => {
  it.each([
    ['imports statically', 'import{a}from"./a.js";a();', /imports statically/],
    ['imports a computed address', 'const n="./a.js";import(n);', /computed address/],
    ['has a default export', 'export default 1;', /default export/],
    ['reads another part of import.meta', 'console.log(import.meta.env);', /import\.meta\.env/],
    ['holds the text that ends a script', 'console.log("</script>");', /end or hide/],
    ['holds a raw carriage return', 'console.log(`a\rb`);', /raw CR/],
  ])('is refused when it %s', (_what, code, message) => {
    expect(() => inlineEntryCode(code, 'assets/index-x4w2Gb4M.js')).toThrow(message);
  });
});
