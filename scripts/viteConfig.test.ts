import { afterEach, describe, expect, it } from 'vitest';
import type { ConfigEnv, Plugin, UserConfig } from 'vite';
import config from '../vite.config';

const env: ConfigEnv = { command: 'build', mode: 'production' };
const saved = { ...process.env };

afterEach(() => {
  process.env = { ...saved };
});

function resolve(): UserConfig {
  return (config as (e: ConfigEnv) => UserConfig)(env);
}

describe('the build', () => {
  it('refuses to run without the content server address', () => {
    delete process.env.KORVANA_CONTENT_URL;
    expect(resolve).toThrow(/KORVANA_CONTENT_URL is not set/);
  });

  it('lets the built app connect only to the configured servers', () => {
    process.env.KORVANA_CONTENT_URL = 'https://vsebine.example.si/pot';
    process.env.KORVANA_FEED_URL = 'https://feed.example.com';
    delete process.env.KORVANA_SITE_URL;
    const plugin = resolve().plugins?.find((p) => (p as Plugin).name === 'korvana-csp') as Plugin;
    const tags = (plugin.transformIndexHtml as unknown as () => { attrs: { content: string } }[])();
    const policy = tags[0]!.attrs.content;
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).toContain(
      "connect-src 'self' https://vsebine.example.si https://feed.example.com;",
    );
  });

  it('writes the headers a host must send: the policy with frame-ancestors, nosniff, no referrer', () => {
    process.env.KORVANA_CONTENT_URL = 'https://vsebine.example.si';
    const plugin = resolve().plugins?.find((p) => (p as Plugin).name === 'korvana-csp') as Plugin;
    const emitted: { fileName: string; source: string }[] = [];
    const generate = plugin.generateBundle as unknown as (this: unknown) => void;
    generate.call({ emitFile: (file: { fileName: string; source: string }) => emitted.push(file) });
    expect(emitted.map((file) => file.fileName)).toEqual(['_headers']);
    const text = emitted[0]!.source;
    expect(text).toMatch(/^\/\*\n/);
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
    if (mode === undefined) delete process.env.KORVANA_TRUSTED_TYPES;
    else process.env.KORVANA_TRUSTED_TYPES = mode;
    const plugin = resolve().plugins?.find((p) => (p as Plugin).name === 'korvana-csp') as Plugin;
    const tags = (plugin.transformIndexHtml as unknown as () => { attrs: { content: string } }[])();
    let headers = '';
    const generate = plugin.generateBundle as unknown as (this: unknown) => void;
    generate.call({ emitFile: (file: { source: string }) => (headers = file.source) });
    return { meta: tags[0]!.attrs.content, headers };
  }
  const TT = "require-trusted-types-for 'script'; trusted-types korvana default";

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

  it.each([
    ['KORVANA_MAP_TILES', 'https://t.example.si; object-src *; base-uri */{z}/{x}/{y}.png'],
    ['KORVANA_MAP_TILES', 'https://t.example.si\nSet-Cookie: a=1/{z}/{x}/{y}.png'],
    ['KORVANA_SITE_URL', 'https://www.example.si;script-src *'],
    ['KORVANA_FEED_URL', 'https://feed.example.si\r\nSet-Cookie: a=1'],
    ['KORVANA_FACEBOOK_APP_ID', '1&redirect_uri=https://evil.example'],
  ])('refuse %s %j: it would write into the policy, the headers or an address', (name, value) => {
    process.env.KORVANA_CONTENT_URL = 'https://vsebine.example.si';
    process.env[name] = value;
    expect(resolve).toThrow(new RegExp(name));
  });
});
