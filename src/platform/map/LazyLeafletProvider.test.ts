// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LeafletModule } from './LeafletMap';
import { LazyLeafletProvider } from './LazyLeafletProvider';
import type { MapEvents, MapWidget } from './MapWidget';
import { SETUP_SLICE_MS } from './setUpSlices';
import { FRAME_MS } from '../timers';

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

  it('builds no map for a screen gone before the frame its map waits for', async () => {
    const create = vi.fn();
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
  });

  /**
   * A module whose maps report the given set-up times, one a map, and the turn each map was
   * built in: 0 for the turn its screen asked in, 1 for a later one (after a frame).
   */
  function timedModule(setUpMs: readonly number[]) {
    const builtLate: boolean[] = [];
    let asked = false;
    const module = {
      createLeafletMap: (
        _element: HTMLElement,
        _options: unknown,
        _tiles: unknown,
        _events: unknown,
        _limit: number,
        setUpDone: (ms: number) => void,
      ) => {
        builtLate.push(!asked);
        setUpDone(setUpMs[builtLate.length - 1]!);
        return { addMarker() {}, openInfoWindow() {}, setCenter() {}, destroy() {} };
      },
    } as unknown as LeafletModule;
    return {
      module,
      builtLate,
      /** Marks the turn in which a screen asks; the next macrotask is a later turn. */
      ask(): void {
        asked = true;
        setTimeout(() => (asked = false), 0);
      },
    };
  }

  it.each([
    ['the first map of a page, its library there before the screen asked', [], [true]],
    ['a map after one set up within a slice', [SETUP_SLICE_MS], [true, false]],
    ['a map after one set up in more than a slice', [SETUP_SLICE_MS + 1], [true, true]],
    ['a map after a slow set-up, where an earlier one was quick', [3, 40], [true, false, false]],
  ])('waits for a painted frame, or builds at once: %s', async (_, earlier, late) => {
    vi.useFakeTimers();
    const timed = timedModule([...earlier, 5]);
    const provider = new LazyLeafletProvider(TILES, LIMIT_MS, () => Promise.resolve(timed.module));
    provider.preload();
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < late.length; i++) {
      timed.ask();
      provider.createMap(document.createElement('div'), OPTIONS, events());
      await vi.advanceTimersByTimeAsync(FRAME_MS * 3);
    }
    expect(timed.builtLate).toEqual(late);
  });
});
