import type { Handle } from '../Handle';

/** A point on the map in decimal degrees. */
export interface LatLon {
  lat: number;
  lon: number;
}

/** The only map type the app shows. */
export type MapType = 'road';

export interface MapOptions {
  zoom: number;
  type: MapType;
  center: LatLon;
}

/** An info window's content: a bold first line, a line break, a plain second line. */
export interface InfoWindowContent {
  bold: string;
  line: string;
}

/**
 * One map in one element of a screen, with exactly what the store map needs. Nothing here
 * reports failures: a map that could not be built is never handed out, and tiles that stop
 * loading are reported through `MapEvents.tiles`.
 */
export interface MapWidget {
  addMarker(position: LatLon, title: string): void;
  /**
   * Opens one more info window at the position. Windows opened earlier stay open: only the
   * user closes them.
   */
  openInfoWindow(position: LatLon, content: InfoWindowContent): void;
  /** Moves the map so the position is in the middle; the zoom level stays as it is. */
  setCenter(position: LatLon): void;
  /** Removes the map and every listener it added; later calls do nothing. */
  destroy(): void;
}

export interface MapEvents {
  /** The map is built in the element. */
  ready(map: MapWidget): void;
  /** The map library could not be loaded, or not in time: there will be no map this time. */
  unavailable(): void;
  /**
   * Whether the map's pictures can be loaded: false once tiles fail with none shown, or none
   * has arrived within the request limit; true again when a tile arrives (the connection came
   * back, a slow one ended).
   */
  tiles(available: boolean): void;
}

/** Where maps come from. The library behind them is loaded on the first `createMap`. */
export interface MapProvider {
  /**
   * Builds a map in the element once the library is there. Exactly one of `ready` and
   * `unavailable` runs, on a later turn, unless the returned handle is removed first (the
   * screen went away): then neither runs, and a map built meanwhile is destroyed.
   */
  createMap(element: HTMLElement, options: MapOptions, events: MapEvents): Handle;
  /** Starts loading the library, so a map asked for soon after is built sooner. */
  preload(): void;
}
