import type { Handle } from '../Handle';
import type { LeafletModule, TileSource } from './LeafletMap';
import type { MapEvents, MapOptions, MapProvider } from './MapWidget';

/**
 * Maps on Leaflet, loaded as a chunk of its own (with its style sheet and marker pictures) by
 * the first map asked for: the first load carries only this loader. A failed load is not
 * remembered, so the next map tries again once the connection is back.
 */
export class LazyLeafletProvider implements MapProvider {
  private loading: Promise<LeafletModule> | null = null;

  constructor(
    private readonly tiles: TileSource,
    private readonly load: () => Promise<LeafletModule> = () => import('./LeafletMap'),
  ) {}

  preload(): void {
    this.module().catch(() => {
      // Reported to whoever asks for a map; nothing to do for an early start.
    });
  }

  createMap(element: HTMLElement, options: MapOptions, events: MapEvents): Handle {
    let cancelled = false;
    let built: { destroy(): void } | null = null;
    this.module().then(
      (leaflet) => {
        if (cancelled) return;
        try {
          const map = leaflet.createLeafletMap(element, options, this.tiles, events);
          built = map;
          events.ready(map);
        } catch {
          events.unavailable();
        }
      },
      () => {
        if (!cancelled) events.unavailable();
      },
    );
    return {
      remove: () => {
        cancelled = true;
        built?.destroy();
        built = null;
      },
    };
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
