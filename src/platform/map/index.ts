import { platform } from '../Platform';
import { LazyLeafletProvider } from './LazyLeafletProvider';
import type { MapProvider } from './MapWidget';

let installed: MapProvider | undefined;

/**
 * The map provider of this run. The browser's loads Leaflet only when a map is first asked
 * for; unit tests install the double. Kept apart from `platform()` so that a map is the only
 * thing that ever pulls the map library in.
 */
export function mapProvider(): MapProvider {
  if (installed) return installed;
  const { mapTiles, requestTimeoutMs } = platform().settings;
  return (installed = new LazyLeafletProvider(mapTiles, requestTimeoutMs));
}

/** Installs a provider for this run (tests); undefined goes back to the browser's. */
export function installMapProvider(provider: MapProvider | undefined): void {
  installed = provider;
}
