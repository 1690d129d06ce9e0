import type { Handle } from '../../Handle';
import type {
  InfoWindowContent,
  LatLon,
  MapEvents,
  MapOptions,
  MapProvider,
  MapWidget,
} from '../MapWidget';

/** A map as the double records it: what the screen asked of it, in order. */
export class FakeMap implements MapWidget {
  readonly markers: { position: LatLon; title: string }[] = [];
  readonly infoWindows: { position: LatLon; content: InfoWindowContent }[] = [];
  readonly centers: LatLon[] = [];
  destroyed = false;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.centers.push(options.center);
  }

  /** The centre now: the one it was made with, or the last one set. */
  get center(): LatLon {
    return this.centers[this.centers.length - 1]!;
  }

  addMarker(position: LatLon, title: string): void {
    this.markers.push({ position, title });
  }
  openInfoWindow(position: LatLon, content: InfoWindowContent): void {
    this.infoWindows.push({ position, content });
  }
  setCenter(position: LatLon): void {
    this.centers.push(position);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

interface PendingMap {
  element: HTMLElement;
  options: MapOptions;
  events: MapEvents;
  cancelled: boolean;
}

/**
 * A scriptable map provider: requests wait until the test answers them with `load()` (the
 * library arrived) or `fail()` (it could not be loaded), as the real one answers later.
 */
export class FakeMapProvider implements MapProvider {
  readonly pending: PendingMap[] = [];
  private readonly requests: PendingMap[] = [];
  readonly maps: FakeMap[] = [];
  preloads = 0;

  preload(): void {
    this.preloads++;
  }

  createMap(element: HTMLElement, options: MapOptions, events: MapEvents): Handle {
    const request: PendingMap = { element, options, events, cancelled: false };
    this.pending.push(request);
    this.requests.push(request);
    return {
      remove: () => {
        request.cancelled = true;
        for (const map of this.maps) if (map.element === element) map.destroy();
      },
    };
  }

  /** Answers every waiting request with a map; returns the maps made. */
  load(): FakeMap[] {
    const made: FakeMap[] = [];
    for (const request of this.pending.splice(0)) {
      if (request.cancelled) continue;
      const map = new FakeMap(request.element, request.options);
      this.maps.push(map);
      made.push(map);
      request.events.ready(map);
    }
    return made;
  }

  fail(): void {
    for (const request of this.pending.splice(0)) {
      if (!request.cancelled) request.events.unavailable();
    }
  }

  /** Reports tiles loading or failing to every map asked for and not given up. */
  tiles(available: boolean): void {
    for (const request of this.requests) if (!request.cancelled) request.events.tiles(available);
  }
}
