/**
 * The installable web app: its manifest and the service worker that Workbox generates at build
 * time (vite-plugin-pwa). What the worker does, and why:
 *
 * - Precache: the app shell, that is the page, every script and style, the SQL engine's wasm and
 *   its worker, the terms, icons, splash images, placeholder and floor plan. A start without
 *   network then shows the app and its offline warning, and the list store opens as before.
 * - Pictures from the content server (covers, thumbnails, product pictures) go into one bounded
 *   cache, so a catalogue opened again draws at once. Nothing else from the content server is
 *   ever answered from a cache: the catalogue list, documents, search and mail reach the server
 *   every time, and each of their failures reaches the screen that asked.
 * - Updates: a new worker waits until every page of the old one is closed. A new version so
 *   takes over at the next start, never in the middle of a session (a restart by turning the
 *   device reloads the page under the same worker). Nothing here touches the list's database.
 */
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { CONTENT_PATHS, DATA_PATHS } from '../src/content/types';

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
 * The store map's chunk, its style sheet and pictures: loaded when the map first opens, never
 * before, and of no use offline, where its tiles cannot be had either.
 */
const MAP_FILES = ['assets/LeafletMap-*', 'assets/marker-*', 'assets/layers-*'];
/**
 * In the build but never loaded by the web app, so not precached: the engine package's OPFS
 * proxy worker (the app's database uses the SAH-pool storage instead), and the native shell's
 * capabilities with the plugins' web fallbacks, which only the native shell loads, from its own
 * files.
 */
const SHELL_IGNORED = [
  '**/sqlite3-opfs-async-proxy*',
  'assets/nativePlatform-*',
  'assets/web-*',
  ...MAP_FILES,
];
/**
 * Vite's content-hashed file names: those need no revision of their own. Every other file
 * (the page, the terms, the pictures of public/) is precached by its content's hash, so a
 * changed terms text reaches the device with the next version.
 */
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.\w+$/;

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

/** The manifest, the worker and nothing registered by the plugin: the app registers it. */
export function installableApp(contentUrl: string): PluginOption {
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
      // File names carry a content hash; the query-free page is the one navigation answer.
      navigateFallback: 'index.html',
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
            plugins: [plainFetchOnError],
          },
        },
      ],
    },
  });
}
