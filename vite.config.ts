import { createHash } from 'node:crypto';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { settingsProblems, tileOrigin } from './scripts/buildSettings.ts';
import { inlineEntry } from './scripts/inlineEntry.ts';
import { installableApp } from './scripts/installableApp.ts';

/**
 * The app's build. Settings come from KORVANA_* environment variables at build time; the
 * content server's address has no built-in value, so a build without it stops here.
 */
export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, import.meta.dirname, 'KORVANA_'), ...pick(process.env) };
  if (command === 'build' && !env.KORVANA_CONTENT_URL) {
    throw new Error(
      "KORVANA_CONTENT_URL is not set: give the content server's base URL, e.g. " +
        'KORVANA_CONTENT_URL=https://content.example.si npm run build (npm start sets it to the demo server).',
    );
  }
  // The addresses become request prefixes, policy sources and `_headers` lines: anything but a
  // plain address stops the build (scripts/buildSettings.ts).
  const problems = settingsProblems(env);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const csp = contentSecurityPolicy(env);
  return {
    base: './',
    envPrefix: 'KORVANA_',
    // The page's first script goes into the page before the policy hashes the page's scripts.
    plugins: [
      inlineEntry(PAGE),
      csp,
      installableApp(env.KORVANA_CONTENT_URL ?? '', csp.api.headersFile),
    ],
    build: {
      target: 'es2022',
      sourcemap: false,
      assetsInlineLimit: 0,
      // Every engine the app runs in knows `modulepreload` (an older one only fetches a chunk
      // when it is imported): the polyfill would ride in the first script that the splash waits for.
      modulePreload: { polyfill: false },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { port: 5173 },
    preview: { port: 4173 },
  };
});

function pick(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('KORVANA_') && value) out[key] = value;
  }
  return out;
}

function origin(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The built app's Content-Security-Policy: scripts only from the app itself and the page's own
 * inline script, by its hash (scripts/inlineEntry.ts), WebAssembly for the SQL engine (and
 * nothing looser: no other inline script, no eval), connections only to the configured
 * servers. The dev server goes without it (it injects its own client script).
 *
 * The page carries it as a `<meta>` for hosts that send no headers (a native shell's local
 * server). A `<meta>` cannot forbid framing and does not reach the SQL worker, so the build
 * also writes `_headers`: the headers a real host must send with every file, the full policy
 * with `frame-ancestors 'none'` among them (`npm start` sends them). Both are written once the
 * page is finished, when its inline scripts are known.
 */
function contentSecurityPolicy(
  env: Record<string, string>,
): Plugin & { api: { headersFile: () => string } } {
  const servers = [env.KORVANA_CONTENT_URL, env.KORVANA_FEED_URL, env.KORVANA_SITE_URL]
    .map(origin)
    .filter((o): o is string => o !== null);
  const unique = [...new Set(servers)].join(' ');
  const trustedTypes = trustedTypesMode(env.KORVANA_TRUSTED_TYPES);
  const directives = (scriptHashes: readonly string[]) => {
    const list = [
      "default-src 'self'",
      ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
      "worker-src 'self'",
      `connect-src 'self' ${unique}`,
      `img-src 'self' data: blob: ${unique} ${mapTileOrigin(env)}`,
      "style-src 'self' 'unsafe-inline'",
      "font-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-src 'none'",
    ];
    if (trustedTypes === 'enforce') list.push(...TRUSTED_TYPES_DIRECTIVES);
    return list;
  };
  let file: string | undefined;
  return {
    name: 'korvana-csp',
    apply: 'build',
    enforce: 'post',
    // The installable app's page revision covers these headers (scripts/installableApp.ts).
    api: {
      headersFile: () => {
        if (file === undefined) throw new Error('the headers are written with the bundle');
        return file;
      },
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'referrer', content: REFERRER_POLICY }, injectTo: 'head' },
    ],
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle[PAGE];
        if (page?.type !== 'asset' || typeof page.source !== 'string') {
          throw new Error(`the build has no ${PAGE} to write the policy into`);
        }
        const hashes = inlineScripts(page.source).map(
          (code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`,
        );
        const policy = directives(hashes);
        page.source = withPolicyMeta(page.source, policy.join('; '));
        const headers = securityHeaders([...policy, "frame-ancestors 'none'"].join('; '));
        if (trustedTypes === 'report') {
          headers['Content-Security-Policy-Report-Only'] = TRUSTED_TYPES_DIRECTIVES.join('; ');
        }
        file = headersFile(headers);
        this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: file });
      },
    },
  };
}

/** The built page. */
const PAGE = 'index.html';

/** The text of every inline `<script>` of a page (those without `src`), as the browser hashes it. */
function inlineScripts(html: string): string[] {
  return Array.from(html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi))
    .filter((m) => !/\ssrc=/i.test(` ${m[1] ?? ''}`))
    .map((m) => m[2] ?? '');
}

/**
 * The policy as the page's first tag after its character set, before anything it governs.
 * The character set stays first: a browser looks for it only in the page's first 1024 bytes.
 */
function withPolicyMeta(html: string, policy: string): string {
  const charset = /<meta\s+charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error(`${PAGE} has no <meta charset>`);
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const at = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${content}">`;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * The store map's tile origin, as the app's settings pick it (OpenStreetMap's without a
 * template). A "{s}" subdomain placeholder becomes the policy's subdomain wildcard.
 */
function mapTileOrigin(env: Record<string, string>): string {
  return tileOrigin(env.KORVANA_MAP_TILES);
}

/**
 * Trusted Types: strings reach HTML and script-address sinks only through the app's policy
 * "korvana", and the "default" policy lets through only the map library's fixed markup
 * (src/platform/trustedTypes.ts). Enforced unless KORVANA_TRUSTED_TYPES says otherwise:
 * "report" only reports (a report-only header), "off" leaves them out (see README).
 */
const TRUSTED_TYPES_DIRECTIVES = [
  "require-trusted-types-for 'script'",
  'trusted-types korvana default',
];

function trustedTypesMode(value: string | undefined): 'off' | 'enforce' | 'report' {
  if (value === undefined || value === '' || value === 'enforce') return 'enforce';
  if (value === 'off' || value === 'report') return value;
  throw new Error(`KORVANA_TRUSTED_TYPES must be "enforce", "report" or "off", got "${value}"`);
}

/** The headers file of the build, in the `_headers` form static hosts read. */
export const HEADERS_FILE = '_headers';
/** Neither the content server nor any linked page learns which screen a request came from. */
const REFERRER_POLICY = 'no-referrer';

/** Every header a host must send with each file of the app. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': REFERRER_POLICY,
    // For engines that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}

function headersFile(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return ['/*', ...lines, ''].join('\n');
}
