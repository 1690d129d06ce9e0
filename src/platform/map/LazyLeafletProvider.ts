import type { Handle } from '../Handle';
import { after, afterNextFrame } from '../timers';
import type { LeafletModule, TileSource } from './LeafletMap';
import type { MapEvents, MapOptions, MapProvider } from './MapWidget';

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
 */
export class LazyLeafletProvider implements MapProvider {
  private loading: Promise<LeafletModule> | null = null;
  /** Whether the library has arrived (and been evaluated) once. */
  private loaded = false;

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
        const map = leaflet.createLeafletMap(element, options, this.tiles, events, this.limitMs);
        built = map;
        events.ready(map);
      } catch {
        events.unavailable();
      }
    };
    const loadedBefore = this.loaded;
    this.module().then(
      (leaflet) => {
        if (cancelled) return;
        limit.remove();
        // A library that has just arrived was evaluated in this task, long enough on a slow
        // phone: the map then waits for a frame and a task of its own.
        if (loadedBefore) build(leaflet);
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

  private module(): Promise<LeafletModule> {
    if (!this.loading) {
      this.loading = this.load();
      this.loading.then(
        () => {
          this.loaded = true;
        },
        () => {
          this.loading = null;
        },
      );
    }
    return this.loading;
  }
}
