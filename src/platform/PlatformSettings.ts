import type { TileSource } from './map/LeafletMap';

/**
 * The app's settings the capabilities need, handed in when the platform is made: the platform
 * knows nothing of where the app keeps its settings.
 */
export interface PlatformSettings {
  /** How long a request (and a map's library and first tile) may take before it fails, in ms. */
  requestTimeoutMs: number;
  /** The store map's pictures: a tile URL template and its credit line (markup). */
  mapTiles: TileSource;
}
