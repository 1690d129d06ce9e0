import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './serveStatic';

let folder = '';
let server: StaticServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'korvana-static-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html>');
  writeFileSync(join(folder, 'sqlite.worker.js'), 'self.onmessage = null;');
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
