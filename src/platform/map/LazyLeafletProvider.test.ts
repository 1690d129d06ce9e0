// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LeafletModule } from './LeafletMap';
import { LazyLeafletProvider } from './LazyLeafletProvider';
import type { MapEvents, MapWidget } from './MapWidget';

const TILES = { url: 'http://tiles.test/{z}/{x}/{y}.png', attribution: '' };
/** The request limit the provider is given. */
const LIMIT_MS = 4000;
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

/** Past the frame after which the provider builds a map. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 50));

function fakeModule(map: MapWidget): LeafletModule {
  return { createLeafletMap: () => map } as unknown as LeafletModule;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('LazyLeafletProvider', () => {
  it('loads the library once for every map, and tries again after a failed load', async () => {
    const map = { addMarker() {}, openInfoWindow() {}, setCenter() {}, destroy: vi.fn() };
    const load = vi
      .fn<() => Promise<LeafletModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fakeModule(map));
    const provider = new LazyLeafletProvider(TILES, LIMIT_MS, load);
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
    const provider = new LazyLeafletProvider(TILES, LIMIT_MS, () =>
      Promise.resolve({ createLeafletMap: create } as unknown as LeafletModule),
    );
    const gone = events();
    provider.createMap(document.createElement('div'), OPTIONS, gone).remove();
    await flush();
    expect([gone.log, create.mock.calls.length]).toEqual([[], 0]);
  });

  it('counts a map Leaflet cannot build as unavailable', async () => {
    const provider = new LazyLeafletProvider(TILES, LIMIT_MS, () =>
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

  it('counts a library that has not come within the limit as unavailable, and builds no map late', async () => {
    vi.useFakeTimers();
    let arrive: (module: LeafletModule) => void = () => {};
    const create = vi.fn();
    const provider = new LazyLeafletProvider(
      TILES,
      LIMIT_MS,
      () => new Promise<LeafletModule>((resolve) => (arrive = resolve)),
    );
    const e = events();
    provider.createMap(document.createElement('div'), OPTIONS, e);
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(e.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(e.log).toEqual(['unavailable']);
    arrive({ createLeafletMap: create } as unknown as LeafletModule);
    await vi.advanceTimersByTimeAsync(50);
    expect([e.log, create.mock.calls.length]).toEqual([['unavailable'], 0]);

    // The library that came late serves the next map, a frame later.
    const next = events();
    provider.createMap(document.createElement('div'), OPTIONS, next);
    await vi.advanceTimersByTimeAsync(50);
    expect(create.mock.calls.length).toBe(1);
  });

  it('lets no limit run on for a map given up or built', async () => {
    vi.useFakeTimers();
    const map = { addMarker() {}, openInfoWindow() {}, setCenter() {}, destroy() {} };
    const provider = new LazyLeafletProvider(TILES, LIMIT_MS, () =>
      Promise.resolve(fakeModule(map)),
    );
    const built = events();
    provider.createMap(document.createElement('div'), OPTIONS, built);
    const gone = events();
    provider.createMap(document.createElement('div'), OPTIONS, gone).remove();
    await vi.advanceTimersByTimeAsync(LIMIT_MS * 2);
    expect([built.log, gone.log, vi.getTimerCount()]).toEqual([['ready'], [], 0]);
  });

  it('builds a map a frame after its library came, and not at all for a screen gone by then', async () => {
    const create = vi.fn(() => ({
      addMarker() {},
      openInfoWindow() {},
      setCenter() {},
      destroy() {},
    }));
    let arrive: (module: LeafletModule) => void = () => {};
    const provider = new LazyLeafletProvider(
      TILES,
      LIMIT_MS,
      () => new Promise<LeafletModule>((resolve) => (arrive = resolve)),
    );
    const gone = events();
    const handle = provider.createMap(document.createElement('div'), OPTIONS, gone);
    arrive({ createLeafletMap: create } as unknown as LeafletModule);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(create).not.toHaveBeenCalled();
    handle.remove();
    await flush();
    expect([gone.log, create.mock.calls.length]).toEqual([[], 0]);

    // Once the library is there, a map is built on the next turn, with no frame to wait for.
    const next = events();
    provider.createMap(document.createElement('div'), OPTIONS, next);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([next.log, create.mock.calls.length]).toEqual([['ready'], 1]);
  });
});
