/**
 * The store map's figures: the map chunk's size, what of it the app loads before the map is
 * opened (goal: nothing), and the time from "Lokacije" to both markers on screen against a
 * bare Leaflet map with the same two markers, built in the same page and run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { collectErrors, waitForBlockerHidden, waitForHome } from './browser';
import { median, progress, ratio, round, type Figure } from './report';

/** Opens of the map (after the first, cold one) and bare maps timed. */
const SAMPLES = 9;
/**
 * The files of the map chunks: Leaflet's first part, then the rest of it with the app's map
 * code, and its style sheet.
 */
const MAP_CHUNK = /^(leafletFirstPart|LeafletMap)-[\w-]+\.(js|css)$/;
/** Leaflet's marker pictures, which only the map chunk asks for. */
const MARKER_PICTURES = /^marker-(icon|icon-2x|shadow)-[\w-]+\.png$/;
const GZIP_LEVEL = 9;
/** Home hides the blocker again 2000 ms after every entry: wait it out before a tap. */
const SETTLE_MS = 2200;

interface MapTiming {
  /** From the tap (pointerup) on "Lokacije" to the frame with both markers' pictures loaded. */
  open_ms: number;
  /** From the screen having appeared (mark korvana:map-entered) to that frame. */
  setup_ms: number;
  /** From the screen having appeared to the markers being in the document (no frame). */
  script_ms: number;
}

/** Map files the service worker would fetch at install, before any map is opened. */
function precachedMapFiles(outDir: string): string[] {
  let worker: string;
  try {
    worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  } catch {
    return [];
  }
  // Each precache entry names its file as `url:"assets/…"`; a bare pair of quotes would also
  // pair the end of one string with the start of the next.
  const named = Array.from(worker.matchAll(/url:\s*["']([^"']+)["']/g), (m) =>
    m[1]!.split('/').pop()!,
  );
  return [...new Set(named.filter((n) => MAP_CHUNK.test(n) || MARKER_PICTURES.test(n)))];
}

function chunkSizes(outDir: string): Figure {
  const files = readdirSync(join(outDir, 'assets')).filter(
    (name) => MAP_CHUNK.test(name) || MARKER_PICTURES.test(name),
  );
  const sizes = files.map((file) => {
    const bytes = readFileSync(join(outDir, 'assets', file));
    return {
      file,
      raw_bytes: bytes.length,
      gzip_bytes: gzipSync(bytes, { level: GZIP_LEVEL }).length,
    };
  });
  const js = sizes.filter((s) => s.file.endsWith('.js'));
  const sum = (list: typeof sizes, key: 'raw_bytes' | 'gzip_bytes') =>
    list.reduce((total, s) => total + s[key], 0);
  return {
    figure: 'map-chunk',
    js_raw_bytes: sum(js, 'raw_bytes'),
    js_gzip_bytes: sum(js, 'gzip_bytes'),
    all_gzip_bytes: sum(sizes, 'gzip_bytes'),
    what: 'Leaflet and the map code (JS), its style sheet and the marker pictures',
    files: sizes,
  };
}

/** Bytes of the map chunk's files the page fetched so far (resource timing). */
function mapBytesLoaded(page: Page): Promise<{ files: string[]; bytes: number }> {
  return page.evaluate(
    ([chunk, pictures]) => {
      const hits = performance.getEntriesByType('resource').filter((e) => {
        const name = e.name.split('/').pop() ?? '';
        return new RegExp(chunk).test(name) || new RegExp(pictures).test(name);
      }) as PerformanceResourceTiming[];
      return {
        files: hits.map((e) => e.name.split('/').pop() ?? ''),
        bytes: hits.reduce((sum, e) => sum + (e.transferSize || e.encodedBodySize), 0),
      };
    },
    [MAP_CHUNK.source, MARKER_PICTURES.source] as const,
  );
}

async function openMapOnce(page: Page): Promise<MapTiming> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __mapTiming?: Promise<{ tap: number; built: number; shown: number }>;
    };
    const button = document.getElementById('button-nav-map')!;
    w.__mapTiming = new Promise((resolve) => {
      button.addEventListener(
        'pointerup',
        () => {
          const tap = performance.now();
          // Inlined in each page function: the app's policy allows no eval in the page.
          const wait = (root: Element) =>
            new Promise<number>((done) => {
              const check = () => {
                const markers = Array.from(
                  root.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon'),
                );
                // Shown: the frame after the one that found them, as the frame's own time stamp
                // may lie before the work that made them.
                if (markers.length === 2 && markers.every((m) => m.complete && m.naturalWidth > 0))
                  requestAnimationFrame(() => done(performance.now()));
                else requestAnimationFrame(check);
              };
              requestAnimationFrame(check);
            });
          const watch = () => {
            const canvas = document.getElementById('map-canvas');
            if (!canvas) {
              requestAnimationFrame(watch);
              return;
            }
            // Built: when the markers' insertion is reported, right after the task that made them.
            let built = NaN;
            const observer = new MutationObserver(() => {
              if (canvas.querySelectorAll('.leaflet-marker-icon').length < 2) return;
              built = performance.now();
              observer.disconnect();
            });
            observer.observe(canvas, { childList: true, subtree: true });
            void wait(canvas).then((at) => resolve({ tap, built, shown: at }));
          };
          watch();
        },
        { once: true, capture: true },
      );
    });
  });
  await page.locator('#button-nav-map').tap();
  const timing = await page.evaluate(async () => {
    const w = window as unknown as {
      __mapTiming: Promise<{ tap: number; built: number; shown: number }>;
    };
    const { tap, built, shown } = await w.__mapTiming;
    const entered = performance.getEntriesByName('korvana:map-entered').at(-1)?.startTime ?? NaN;
    return { open_ms: shown - tap, setup_ms: shown - entered, script_ms: built - entered };
  });
  await page.locator('#back-button-map').tap();
  await page.locator('.map-view').waitFor({ state: 'detached' });
  await waitForBlockerHidden(page);
  await page.waitForTimeout(SETTLE_MS);
  return timing;
}

/** The map screen's fade in, which the bare map's element plays too. */
const FADE_MS = 300;

/**
 * A bare Leaflet map over the same area, same zoom, centre, tiles and marker pictures, on the
 * app's own copy of Leaflet (the map chunk's export, already evaluated). Its element fades in
 * as the map screen does, and the map is built as the fade ends, as the app's is when its
 * screen has appeared: inside an animation frame, with frames coming one a refresh. A map
 * built in a task after the page has been at rest instead gets a frame from the browser at
 * once, up to a frame's time before any map built as its screen appears could be shown.
 */
async function bareMapOnce(page: Page): Promise<{ shown_ms: number; script_ms: number }> {
  return page.evaluate(
    async ([fadeMs]) => {
      const { center, markers, tiles, icon, chunk } = (
        window as unknown as { __bareMap: BareMapInput }
      ).__bareMap;
      const L = ((await import(chunk)) as { leaflet: typeof import('leaflet') }).leaflet;
      const div = document.createElement('div');
      div.style.cssText = 'position:fixed;left:0;top:0;right:0;bottom:70px;z-index:5000';
      document.body.append(div);
      let start = NaN;
      let built = NaN;
      let map: import('leaflet').Map | undefined;
      const at = await new Promise<number>((done) => {
        const check = () => {
          const shown = Array.from(div.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon'));
          if (shown.length === 2 && shown.every((m) => m.complete && m.naturalWidth > 0))
            requestAnimationFrame(() => done(performance.now()));
          else requestAnimationFrame(check);
        };
        const fade = div.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs });
        fade.addEventListener('finish', () => {
          start = performance.now();
          // Leaflet's own credit control writes a plain string that Trusted Types refuse; the
          // app writes its credit line itself.
          map = L.map(div, { center, zoom: 15, attributionControl: false });
          L.tileLayer(tiles).addTo(map);
          const markerIcon = L.icon({ iconUrl: icon, iconSize: [25, 41], iconAnchor: [12, 41] });
          for (const spot of markers) L.marker(spot, { icon: markerIcon }).addTo(map);
          built = performance.now();
        });
        requestAnimationFrame(check);
      });
      map?.remove();
      div.remove();
      return { shown_ms: at - start, script_ms: built - start };
    },
    [FADE_MS] as const,
  );
}

interface BareMapInput {
  center: [number, number];
  markers: [number, number][];
  tiles: string;
  icon: string;
  /** The map chunk's address, for its Leaflet export. */
  chunk: string;
}

/** Reads what the app's map used, for the bare map to use the same. */
async function captureBareInput(page: Page, tiles: string): Promise<void> {
  await page.locator('#button-nav-map').tap();
  await page.locator('.leaflet-marker-icon').nth(1).waitFor({ state: 'attached' });
  await page.evaluate(
    ([template, chunkName]) => {
      const icon = document.querySelector<HTMLImageElement>('.leaflet-marker-icon')!.src;
      const chunk = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .find((name) => new RegExp(chunkName).test(name.split('/').pop() ?? ''))!;
      (window as unknown as { __bareMap: BareMapInput }).__bareMap = {
        center: [46.068305, 14.544112],
        markers: [
          [46.068312, 14.544109],
          [46.541863, 15.645912],
        ],
        tiles: template,
        icon,
        chunk,
      };
    },
    [tiles, /^LeafletMap-[\w-]+\.js$/.source] as const,
  );
  await page.locator('#back-button-map').tap();
  await page.locator('.map-view').waitFor({ state: 'detached' });
  await waitForBlockerHidden(page);
  await page.waitForTimeout(SETTLE_MS);
}

export async function mapFigures(
  context: BrowserContext,
  appUrl: string,
  outDir: string,
  tiles: string,
): Promise<Figure[]> {
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(appUrl);
  await waitForHome(page);
  // The bench's compiler names the page functions' inner functions through a helper the page
  // lacks; give it one that does nothing.
  await page.evaluate('window.__name = (fn) => fn');
  await waitForBlockerHidden(page);
  await page.waitForTimeout(SETTLE_MS);
  const before = await mapBytesLoaded(page);

  const cold = await openMapOnce(page);
  progress(`map, first open: ${round(cold.open_ms)} ms (setup ${round(cold.setup_ms)} ms)`);
  const after = await mapBytesLoaded(page);
  await captureBareInput(page, tiles);

  const warm: MapTiming[] = [];
  const bare: { shown_ms: number; script_ms: number }[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    warm.push(await openMapOnce(page));
    bare.push(await bareMapOnce(page));
  }
  await page.close();
  if (errors.length > 0) progress(`page errors on the map: ${errors.join(' | ')}`);

  const open = median(warm.map((t) => t.open_ms));
  const setup = median(warm.map((t) => t.setup_ms));
  const bareMs = median(bare.map((b) => b.shown_ms));
  const script = median(warm.map((t) => t.script_ms));
  const bareScript = median(bare.map((b) => b.script_ms));
  return [
    chunkSizes(outDir),
    {
      figure: 'map-bytes-before-open',
      bytes: before.bytes,
      files: before.files,
      precached_by_service_worker: precachedMapFiles(outDir),
      target_bytes: 0,
      loaded_by_the_map: { bytes: after.bytes, files: after.files },
    },
    {
      figure: 'map-open-to-markers',
      median_ms: round(open),
      first_open_ms: round(cold.open_ms),
      reference: 'a bare Leaflet map with the two markers, same page, tiles and pictures',
      reference_ms: round(bareMs),
      ratio: ratio(open, bareMs),
      setup_median_ms: round(setup),
      setup_ratio: ratio(setup, bareMs),
      script_median_ms: round(script),
      bare_script_median_ms: round(bareScript),
      script_ratio: ratio(script, bareScript),
      note:
        'median_ms includes the 300 ms fade of the push; setup is from the screen having ' +
        'appeared to the painted frame, script to the markers in the document',
      samples: SAMPLES,
      open_samples_ms: warm.map((t) => round(t.open_ms)),
      bare_samples_ms: bare.map((b) => round(b.shown_ms)),
    },
  ];
}
