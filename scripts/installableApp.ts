/**
 * The installable web app: its manifest and the service worker that Workbox generates at build
 * time (vite-plugin-pwa). What the worker does, and why:
 *
 * - Precache: the whole version, that is the page, every script and style (the lazy chunks
 *   too), the SQL engine's wasm and its worker, the terms, icons, splash images, placeholder
 *   and floor plan. A start without network then shows the app and its offline warning, and
 *   the list store opens as before.
 * - Pictures from the content server (covers, thumbnails, product pictures) go into one bounded
 *   cache, so a catalogue opened again draws at once. Nothing else from the content server is
 *   ever answered from a cache: the catalogue list, documents, search and mail reach the server
 *   every time, and each of their failures reaches the screen that asked.
 * - Updates: a new worker waits until every page of the old one is closed. A new version so
 *   takes over at the next start, never in the middle of a session (a restart by turning the
 *   device reloads the page under the same worker). Nothing here touches the list's database.
 */
import { createHash } from 'node:crypto';
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { CONTENT_PATHS, DATA_PATHS } from '../src/content/types.ts';

/** The app's colours: the chain's red for the bars, a white page under the splash. */
export const THEME_COLOR = '#c8102e';
export const BACKGROUND_COLOR = '#ffffff';

/** Name of the runtime cache of the content server's pictures. */
export const PICTURE_CACHE = 'korvana-pictures';
/** At most this many pictures: a long catalogue browsed far, with its covers. */
export const PICTURE_CACHE_ENTRIES = 500;
/** A picture is fetched anew after a week; catalogues are current for about that long. */
export const PICTURE_CACHE_MAX_AGE_S = 7 * 24 * 60 * 60;
/** Above the SQL engine's wasm (about 0.9 MB), so the shell is always precached whole. */
const PRECACHE_FILE_LIMIT_BYTES = 3 * 1024 * 1024;

/** The content server's picture folders under its data folder. */
const PICTURE_FOLDERS = [
  DATA_PATHS.covers,
  DATA_PATHS.thumbs,
  DATA_PATHS.large,
  DATA_PATHS.pictures,
];

/** Files of the build that make up the app shell (the page and everything it loads itself). */
export const SHELL_PATTERNS = ['**/*.{html,js,css,wasm,txt,png,jpg}'];
/**
 * In the build but never loaded by the web app, so not precached: the engine package's OPFS
 * proxy worker (the app's database uses the SAH-pool storage instead), and the native shell's
 * capabilities with the plugins' web fallbacks, which only the native shell loads, from its own
 * files. Every other chunk is precached, the lazy ones too (the store map, the floor plan, the
 * detail screens, the sanitizer): a deploy removes the old version's files from the server, and
 * an installed version that lacked one would lose that screen until its next update.
 */
const SHELL_IGNORED = ['**/sqlite3-opfs-async-proxy*', 'assets/nativePlatform-*', 'assets/web-*'];
/**
 * Vite's content-hashed file names: those need no revision of their own. Every other file
 * (the page, the terms, the pictures of public/) is precached by its content's hash, so a
 * changed terms text reaches the device with the next version.
 */
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.\w+$/;

/** The page, as the precache names it. */
const PAGE_ENTRY = 'index.html';

interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
}

/**
 * The worker keeps the page with the headers it came with at install, the security policy of
 * `_headers` among them, and answers every start with that copy. The page's revision is
 * therefore its content's hash mixed with the headers the build writes: a version that changes
 * only its headers (a tighter `connect-src`, Trusted Types turned on) is a new page to the
 * worker, fetched anew with the new headers at its install, and in force from the next start.
 */
export function pageRevisionCovers(hostHeaders: string) {
  return (entries: ManifestEntry[]): { manifest: ManifestEntry[]; warnings: string[] } => ({
    manifest: entries.map((entry) =>
      entry.url === PAGE_ENTRY
        ? {
            ...entry,
            revision: createHash('sha256')
              .update(`${entry.revision ?? ''}\n${hostHeaders}`)
              .digest('hex')
              .slice(0, 32),
          }
        : entry,
    ),
    warnings: [],
  });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The addresses of the content server's pictures, and nothing else of that server. A RegExp,
 * because Workbox writes the matcher into the worker as source text.
 */
export function pictureUrlPattern(contentUrl: string): RegExp {
  const data = escapeRegExp(contentUrl.trim().replace(/\/+$/, '') + CONTENT_PATHS.dataFolder);
  const folders = PICTURE_FOLDERS.map((f) => escapeRegExp(f.replace(/^\/|\/$/g, ''))).join('|');
  return new RegExp(`^${data}/(?:${folders})/[^?#]+$`);
}

/**
 * Pictures are loaded by image elements, whose requests reach the worker without CORS; the
 * answer would be opaque, its status unknown, and an error page could land in the cache as a
 * picture. The worker asks with CORS instead (the content server answers every request with
 * `Access-Control-Allow-Origin`) and keeps only answers with status 200. A server that sends
 * no CORS header makes that request fail: the picture is then fetched as the page asked for it,
 * uncached. Self-contained, as Workbox writes it into the worker as source text.
 */
const plainFetchOnError = {
  handlerDidError: async ({ request }: { request: Request }): Promise<Response | undefined> => {
    try {
      return await fetch(request);
    } catch {
      return undefined;
    }
  },
};

/**
 * The largest answer the picture cache keeps. A cover of 1200 px is about 300 kB; an answer
 * far past that is not a picture of ours, and a few of them would fill the origin's quota
 * (whose purge then empties the whole cache).
 */
export const PICTURE_MAX_BYTES = 1024 * 1024;

/**
 * What goes into the picture cache: only what is a picture and may be kept. Not an error page
 * or another answer under a picture's name (only `image/*`), not SVG (a document that can carry
 * script), not an answer its server forbids keeping (`no-store`, `private`), not the end of a
 * redirect (the address then names something else, e.g. the catalogue list), not one over
 * PICTURE_MAX_BYTES. Self-contained, as Workbox writes it into the worker as source text: the
 * size is written out (the tests hold it to PICTURE_MAX_BYTES).
 */
export const picturesOnly = {
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> => {
    const maxBytes = 1048576;
    if (response.redirected) return null;
    const type = (response.headers.get('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (!type.startsWith('image/') || type === 'image/svg+xml') return null;
    if (
      /(?:^|[\s,])(?:no-store|private)(?:$|[\s,=])/i.test(
        response.headers.get('Cache-Control') ?? '',
      )
    ) {
      return null;
    }
    const declared = Number(response.headers.get('Content-Length'));
    if (declared > maxBytes) return null;
    try {
      // A length may be missing (chunked) or wrong: the body itself is what would be stored.
      if ((await response.clone().blob()).size > maxBytes) return null;
    } catch {
      return null;
    }
    return response;
  },
};

/**
 * The manifest, the worker and nothing registered by the plugin: the app registers it.
 * `hostHeaders` gives the text of the build's `_headers`, which the page's revision covers:
 * the policy in it holds the hash of the page's inline script, so it is known only once the
 * bundle is written, and the worker is generated after that.
 */
export function installableApp(contentUrl: string, hostHeaders: () => string): PluginOption {
  return VitePWA({
    // Workbox's production build in every build: the test runs' NODE_ENV would otherwise give
    // the journeys a worker that logs every request.
    mode: 'production',
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: './',
      name: 'Korvana',
      short_name: 'Korvana',
      description: 'Katalogi, nakupovalni listek, iskanje, novice in trgovine Korvana',
      lang: 'sl',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: [
        { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'images/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: SHELL_PATTERNS,
      globIgnores: SHELL_IGNORED,
      dontCacheBustURLsMatching: HASHED_FILE,
      maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT_BYTES,
      manifestTransforms: [(entries) => pageRevisionCovers(hostHeaders())(entries)],
      // File names carry a content hash; the query-free page is the one navigation answer.
      navigateFallback: PAGE_ENTRY,
      cleanupOutdatedCaches: true,
      // One file: the split runtime is loaded with importScripts and a plain address, which the
      // policy's Trusted Types refuse inside the worker, leaving it without precache or routes.
      inlineWorkboxRuntime: true,
      // Both off: an update never takes over pages that are open (see the top of this file).
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        {
          urlPattern: pictureUrlPattern(contentUrl),
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURE_CACHE,
            fetchOptions: { mode: 'cors', credentials: 'omit' },
            cacheableResponse: { statuses: [200] },
            expiration: {
              maxEntries: PICTURE_CACHE_ENTRIES,
              maxAgeSeconds: PICTURE_CACHE_MAX_AGE_S,
              purgeOnQuotaError: true,
            },
            plugins: [picturesOnly, plainFetchOnError],
          },
        },
      ],
    },
  });
}
