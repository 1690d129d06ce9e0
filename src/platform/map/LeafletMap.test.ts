// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MS } from '../timers';
import { createLeafletMap } from './LeafletMap';
import type { MapEvents } from './MapWidget';

const TILES = { url: 'http://tiles.test/{z}/{x}/{y}.png', attribution: '' };
const LIMIT_MS = 4000;
const OPENING = { zoom: 15, type: 'road', center: { lat: 46.068305, lon: 14.544112 } } as const;
const MARIBOR = { lat: 46.541863, lon: 15.645912 };

const events: MapEvents = { ready() {}, unavailable() {}, tiles() {} };

/** A map element of a phone's size: jsdom lays nothing out. */
function mapElement(): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 360 });
  Object.defineProperty(element, 'clientHeight', { value: 570 });
  document.body.append(element);
  return element;
}

/** The Leaflet map behind the widget, to read its view. */
const leafletOf = (widget: object) => (widget as unknown as { map: import('leaflet').Map }).map;

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('createLeafletMap', () => {
  it('sets the opening view first when the user moves the map before the set-up did, and never undoes the move', async () => {
    vi.useFakeTimers();
    // A slow phone: building the map itself took the whole slice, so its view waits for a frame.
    vi.spyOn(performance, 'now')
      .mockImplementationOnce(() => 0)
      .mockImplementation(() => 100);
    const setUpDone = vi.fn();
    const widget = createLeafletMap(mapElement(), OPENING, TILES, events, LIMIT_MS, setUpDone);
    const map = leafletOf(widget);
    expect(map.getPane('mapPane')).toBeDefined();

    widget.setCenter(MARIBOR);
    expect(map.getZoom()).toBe(OPENING.zoom);
    expect(map.getCenter().lat).toBeCloseTo(MARIBOR.lat, 5);

    // The set-up's own view step runs later and leaves the user's view as it is.
    await vi.advanceTimersByTimeAsync(FRAME_MS * 10);
    expect(setUpDone).toHaveBeenCalledTimes(1);
    expect(map.getCenter().lat).toBeCloseTo(MARIBOR.lat, 5);
    expect(map.getCenter().lng).toBeCloseTo(MARIBOR.lon, 5);
    widget.destroy();
  });
});

describe('the first tiles', () => {
  /** A slow phone: every step of the set-up waits for a frame of its own. */
  function slowMap() {
    vi.useFakeTimers();
    vi.spyOn(performance, 'now')
      .mockImplementationOnce(() => 0)
      .mockImplementation(() => 100);
    const element = mapElement();
    const widget = createLeafletMap(element, OPENING, TILES, events, LIMIT_MS);
    const tiles = () => Array.from(element.querySelectorAll<HTMLImageElement>('.leaflet-tile'));
    return { widget, tiles };
  }

  /** Frames until the tiles are in the map. */
  async function untilTilesMade(tiles: () => HTMLImageElement[]): Promise<void> {
    for (let i = 0; i < 10 && tiles().length === 0; i++)
      await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(tiles().length).toBeGreaterThan(0);
  }

  it('are asked for a step after they were made, all but one gone from the map by then', async () => {
    const { widget, tiles } = slowMap();
    await untilTilesMade(tiles);
    expect(tiles().map((t) => t.getAttribute('src'))).toEqual(tiles().map(() => null));
    const [gone, ...kept] = tiles();
    gone!.remove();
    await vi.advanceTimersByTimeAsync(FRAME_MS * 2);
    expect(gone!.getAttribute('src')).toBeNull();
    for (const tile of kept) expect(tile.src).toMatch(/^http:\/\/tiles\.test\/15\/\d+\/\d+\.png$/);
    widget.destroy();
  });

  it('are never asked for once the map is gone before their step', async () => {
    const { widget, tiles } = slowMap();
    await untilTilesMade(tiles);
    const made = tiles();
    widget.destroy();
    await vi.advanceTimersByTimeAsync(FRAME_MS * 10);
    // Leaflet's own removal may blank a picture; the tile service is never asked.
    expect(made.filter((t) => t.src.startsWith('http://tiles.test/'))).toEqual([]);
  });
});
