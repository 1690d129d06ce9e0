import type { Handle } from '../Handle';
import { after, afterNextFrame } from '../timers';
import type { LeafletModule, TileSource } from './LeafletMap';
import type { MapEvents, MapOptions, MapProvider } from './MapWidget';
import { SETUP_SLICE_MS } from './setUpSlices';

/**
 * The map chunk, with the library's first part evaluated a frame before the rest: each is a
 * task of its own, where the whole library in one was a long task on a slow phone.
 */
function loadInTwoParts(): Promise<LeafletModule> {
  return import('./leafletFirstPart')
    .then(() => new Promise<void>((resolve) => afterNextFrame(resolve)))
    .then(() => import('./LeafletMap'));
}

/**
 * Maps on Leaflet, loaded as a chunk of its own (with its style sheet and marker pictures) by
 * the first map asked for: the first load carries only this loader. A failed load is not
 * remembered, so the next map tries again once the connection is back. `limitMs` is the
 * app's request limit: a map whose library has not come within it counts as unavailable (a
 * load that hangs would leave an empty map and no word), and so does a map none of whose
 * tiles has arrived within it.
 *
 * A screen asks for its map as it appears, in the frame that ends its fade. A map built there
 * adds its set-up to that frame's own work: on a fast phone the whole set-up is a few ms and
 * the markers are in that very frame; on a slow one it made the frame a long task. So a map is
 * built at once only where an earlier map of the page has shown the phone to be fast (its
 * set-up took one slice at most, `SETUP_SLICE_MS`); the first map of a page, its library
 * evaluated and its code compiled on the way, and every map on a slow phone wait for the
 * frame to be painted and start in a task of their own.
 */
export class LazyLeafletProvider implements MapProvider {
  private loading: Promise<LeafletModule> | null = null;
  /** The script time of the quickest map set-up of this page so far; null before the first. */
  private quickestSetUpMs: number | null = null;

  constructor(
    private readonly tiles: TileSource,
    private readonly limitMs: number,
    private readonly load: () => Promise<LeafletModule> = loadInTwoParts,
  ) {}

  preload(): void {
    this.module().catch(() => {
      // Reported to whoever asks for a map; nothing to do for an early start.
    });
  }

  createMap(element: HTMLElement, options: MapOptions, events: MapEvents): Handle {
    let cancelled = false;
    let built: { destroy(): void } | null = null;
    const limit = after(this.limitMs, () => {
      cancelled = true;
      events.unavailable();
    });
    let building: Handle | null = null;
    const build = (leaflet: LeafletModule) => {
      building = null;
      if (cancelled) return;
      try {
        const map = leaflet.createLeafletMap(
          element,
          options,
          this.tiles,
          events,
          this.limitMs,
          (scriptMs) => this.setUpTook(scriptMs),
        );
        built = map;
        events.ready(map);
      } catch {
        events.unavailable();
      }
    };
    this.module().then(
      (leaflet) => {
        if (cancelled) return;
        limit.remove();
        if (this.fastPhone()) build(leaflet);
        else building = afterNextFrame(() => build(leaflet));
      },
      () => {
        if (cancelled) return;
        limit.remove();
        events.unavailable();
      },
    );
    return {
      remove: () => {
        cancelled = true;
        limit.remove();
        building?.remove();
        built?.destroy();
        built = null;
      },
    };
  }

  /** Whether an earlier map of this page was set up within one slice. */
  private fastPhone(): boolean {
    return this.quickestSetUpMs !== null && this.quickestSetUpMs <= SETUP_SLICE_MS;
  }

  private setUpTook(scriptMs: number): void {
    this.quickestSetUpMs = Math.min(this.quickestSetUpMs ?? scriptMs, scriptMs);
  }

  private module(): Promise<LeafletModule> {
    if (!this.loading) {
      this.loading = this.load();
      this.loading.catch(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }
}
