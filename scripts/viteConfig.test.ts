/*
 * Evaluates the Vite configuration under different environment settings and checks either the
 * error it throws or the policy and headers its security plugin produces. The configuration is
 * called anew each time, directly through `resolve` or inside `builtPolicy`, so a test must set
 * its variables before that call. `process.env` is the state the tests share, and it is put back
 * after each one. The plugin's hook runs over a small page string, so no bundle is built.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import config from '../vite.config';
import { builtPolicy } from './testing/cspPlugin';

const env: ConfigEnv = { command: 'build', mode: 'production' };
/**
 * A copy, because the tests change and delete keys of `process.env` in place.
 */
const saved = { ...process.env };

// Spreads `saved` again each time, or the next test's edits would change the saved values too.
afterEach(() => {
  process.env = { ...saved };
});

/**
 * Handed to `expect` uncalled, so that `toThrow` makes the call and catches the error.
 */
function resolve(): UserConfig {
  return (config as (e: ConfigEnv) => UserConfig)(env);
}

describe('the build', () => {
  it('refuses to run without the content server address', () => {
    delete process.env.KORVANA_CONTENT_URL;
    expect(resolve).toThrow(/KORVANA_CONTENT_URL is not set/);
  });

  it('lets the built app connect only to the configured servers', () => {
    // The path `/pot` must not reach the policy: a source path without a trailing slash matches
    // that exact path alone, which would block addresses below it.
    process.env.KORVANA_CONTENT_URL = 'https://vsebine.example.si/pot';
    process.env.KORVANA_FEED_URL = 'https://feed.example.com';
    delete process.env.KORVANA_SITE_URL;
    expect(builtPolicy().meta).toContain(
      "connect-src 'self' https://vsebine.example.si https://feed.example.com;",
    );
  });

  it("allows the page's inline scripts by their hashes alone, in the page and in the headers", () => {
    process.env.KORVANA_CONTENT_URL = 'https://vsebine.example.si';
    // Two inline scripts around an external one. The "č" is two bytes in UTF-8 and the last script
    // has line breaks, so a hash over other bytes or trimmed text would not match.
    const page =
      '<!doctype html><head><meta charset="utf-8" /><script type="module">uvod("č")</script>' +
      '<script type="module" src="./assets/index-x4w2Gb4M.js"></script></head>' +
      '<body><script>\n  drugi();\n</script></body>';
    const { page: built, meta, headers } = builtPolicy(page);
    const hash = (code: string) =>
      `'sha256-${createHash('sha256').update(Buffer.from(code, 'utf8')).digest('base64')}'`;
    // The closing semicolon pins the list: the external script adds no hash.
    const scripts = `script-src 'self' 'wasm-unsafe-eval' ${hash('uvod("č")')} ${hash('\n  drugi();\n')};`;
    expect(meta).toContain(scripts);
    expect(headers).toContain(`Content-Security-Policy: default-src 'self'; ${scripts}`);
    // A policy in a <meta> governs only what comes after it.
    expect(built.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(
      built.indexOf('<script'),
    );
    expect(built.indexOf('<meta charset')).toBeLessThan(built.indexOf('http-equiv'));
  });

  it('writes the headers a host must send: the policy with frame-ancestors, nosniff, no referrer', () => {
    process.env.KORVANA_CONTENT_URL = 'https://vsebine.example.si';
    const text = builtPolicy().headers;
    expect(text).toMatch(/^\/\*\n/);
    // Browsers ignore `frame-ancestors` in a `<meta>`, so the header has to carry it.
    expect(text).toMatch(
      /\n {2}Content-Security-Policy: default-src 'self'; .*frame-ancestors 'none'\n/,
    );
    expect(text).toContain('\n  X-Content-Type-Options: nosniff\n');
    expect(text).toContain('\n  Referrer-Policy: no-referrer\n');
  });
});

describe('Trusted Types', () => {
  function built(mode: string | undefined): { meta: string; headers: string } {
    process.env.KORVANA_CONTENT_URL = 'https://vsebine.example.si';
    // Deleted, so that this row tests an absent setting.
    if (mode === undefined) delete process.env.KORVANA_TRUSTED_TYPES;
    else process.env.KORVANA_TRUSTED_TYPES = mode;
    return builtPolicy();
  }
  const TT = "require-trusted-types-for 'script'; trusted-types korvana default";

  // Columns: mode, enforced in the page's policy, report-only in the headers. A `<meta>` cannot
  // carry a report-only policy.
  it.each([
    ['enforced by default', undefined, true, false],
    ['enforced', 'enforce', true, false],
    ['reported only', 'report', false, true],
    ['left out', 'off', false, false],
  ])('are %s', (_name, mode, enforced, reported) => {
    const { meta, headers } = built(mode);
    expect(meta.endsWith(TT)).toBe(enforced);
    expect(headers.includes(`Content-Security-Policy-Report-Only: ${TT}\n`)).toBe(reported);
  });

  it('refuse an unknown mode', () => {
    expect(() => built('maybe')).toThrow(/KORVANA_TRUSTED_TYPES/);
  });
});

describe('the build settings', () => {
  it.each(['content.example.si', 'ftp://content.example.si', 'javascript:alert(1)'])(
    'refuse a content address that is not http(s): %s',
    (url) => {
      process.env.KORVANA_CONTENT_URL = url;
      expect(resolve).toThrow(/must be an http or https address/);
    },
  );

  // A semicolon starts a new directive, a line break a new header, and "&" a new query parameter.
  it.each([
    ['KORVANA_MAP_TILES', 'https://t.example.si; object-src *; base-uri */{z}/{x}/{y}.png'],
    ['KORVANA_MAP_TILES', 'https://t.example.si\nSet-Cookie: a=1/{z}/{x}/{y}.png'],
    ['KORVANA_SITE_URL', 'https://www.example.si;script-src *'],
    ['KORVANA_FEED_URL', 'https://feed.example.si\r\nSet-Cookie: a=1'],
    ['KORVANA_FACEBOOK_APP_ID', '1&redirect_uri=https://evil.example'],
  ])('refuse %s %j: it would write into the policy, the headers or an address', (name, value) => {
    // Valid, so that the error comes from the setting under test.
    process.env.KORVANA_CONTENT_URL = 'https://vsebine.example.si';
    process.env[name] = value;
    expect(resolve).toThrow(new RegExp(name));
  });
});
