// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { LeafletModule } from './LeafletMap';
import { LazyLeafletProvider } from './LazyLeafletProvider';
import type { MapEvents, MapWidget } from './MapWidget';

const TILES = { url: 'http://tiles.test/{z}/{x}/{y}.png', attribution: '' };
const OPTIONS = { zoom: 15, type: 'road', center: { lat: 46, lon: 14 } } as const;

function events(): MapEvents & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    ready: () => log.push('ready'),
    unavailable: () => log.push('unavailable'),
    tiles: (ok) => log.push(`tiles ${ok}`),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeModule(map: MapWidget): LeafletModule {
  return { createLeafletMap: () => map } as unknown as LeafletModule;
}

describe('LazyLeafletProvider', () => {
  it('loads the library once for every map, and tries again after a failed load', async () => {
    const map = { addMarker() {}, openInfoWindow() {}, setCenter() {}, destroy: vi.fn() };
    const load = vi
      .fn<() => Promise<LeafletModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fakeModule(map));
    const provider = new LazyLeafletProvider(TILES, load);
    const first = events();
    provider.createMap(document.createElement('div'), OPTIONS, first);
    await flush();
    expect(first.log).toEqual(['unavailable']);

    const second = events();
    const third = events();
    provider.preload();
    provider.createMap(document.createElement('div'), OPTIONS, second);
    provider.createMap(document.createElement('div'), OPTIONS, third);
    await flush();
    expect([second.log, third.log, load.mock.calls.length]).toEqual([['ready'], ['ready'], 2]);
  });

  it('reports nothing to a screen gone before the library came, and builds no map for it', async () => {
    const create = vi.fn();
    const provider = new LazyLeafletProvider(TILES, () =>
      Promise.resolve({ createLeafletMap: create } as unknown as LeafletModule),
    );
    const gone = events();
    provider.createMap(document.createElement('div'), OPTIONS, gone).remove();
    await flush();
    expect([gone.log, create.mock.calls.length]).toEqual([[], 0]);
  });

  it('counts a map Leaflet cannot build as unavailable', async () => {
    const provider = new LazyLeafletProvider(TILES, () =>
      Promise.resolve({
        createLeafletMap: () => {
          throw new Error('no size');
        },
      } as unknown as LeafletModule),
    );
    const e = events();
    provider.createMap(document.createElement('div'), OPTIONS, e);
    await flush();
    expect(e.log).toEqual(['unavailable']);
  });
});
