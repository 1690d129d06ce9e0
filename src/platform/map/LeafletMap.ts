/**
 * The map on Leaflet. This module is the map chunk: the rest of Leaflet (its first part is a
 * chunk before it), its style sheet and the marker pictures arrive with it, from the app's
 * own files, on the first map.
 */
// First: the library's first part (evaluated before this chunk when loaded by the provider).
import './leafletFirstPart';
import * as L from 'leaflet/src/Leaflet.js';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { Handle } from '../Handle';
import { platform } from '../Platform';
import { after } from '../timers';
import { settingMarkup } from '../trustedTypes';
import type { InfoWindowContent, LatLon, MapEvents, MapOptions, MapWidget } from './MapWidget';
import { runInSlices } from './setUpSlices';

/** Where the map's pictures come from: a URL template ({z}/{x}/{y}) and its credit line. */
export interface TileSource {
  url: string;
  /** Markup of the credit the tile service requires (the operator's setting, not outside text). */
  attribution: string;
}

/** Highest zoom the standard tile services draw. */
const MAX_ZOOM = 19;

/**
 * Leaflet's default marker finds its pictures through a path guessed from its style sheet,
 * which a bundler breaks; the icon names them itself. Sizes are those of Leaflet's pictures.
 */
const MARKER_ICON = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

/** An info window stands above its store's marker, not over it. */
const INFO_WINDOW_OFFSET: L.PointTuple = [1, -34];

const latLng = (p: LatLon): L.LatLngTuple => [p.lat, p.lon];

class LeafletMapWidget implements MapWidget {
  private destroyed = false;
  /** Markers asked for before the set-up's marker step; null once that step has run. */
  private pendingMarkers: { position: LatLon; title: string }[] | null = [];

  constructor(
    private readonly map: L.Map,
    /** The set-up's view step, run at once if it has not run yet. */
    private readonly showView: () => void,
    private readonly release: () => void,
  ) {}

  addMarker(position: LatLon, title: string): void {
    if (this.destroyed) return;
    if (this.pendingMarkers) this.pendingMarkers.push({ position, title });
    else this.drawMarker(position, title);
  }

  /** The set-up's last step: markers asked for so far are drawn, later ones at once. */
  drawPendingMarkers(): void {
    const pending = this.pendingMarkers ?? [];
    this.pendingMarkers = null;
    if (this.destroyed) return;
    for (const marker of pending) this.drawMarker(marker.position, marker.title);
  }

  private drawMarker(position: LatLon, title: string): void {
    L.marker(latLng(position), { title, alt: title, icon: MARKER_ICON }).addTo(this.map);
  }

  openInfoWindow(position: LatLon, content: InfoWindowContent): void {
    if (this.destroyed) return;
    const box = document.createElement('div');
    box.className = 'map-info-window';
    const bold = document.createElement('b');
    bold.textContent = content.bold;
    box.append(bold, document.createElement('br'), content.line);
    // Every window stays open beside the others until the user closes it; the screen moves
    // the map itself, so the window does not pan it first.
    L.popup({
      autoClose: false,
      closeOnClick: false,
      autoPan: false,
      offset: INFO_WINDOW_OFFSET,
    })
      .setLatLng(latLng(position))
      .setContent(box)
      .openOn(this.map);
  }

  setCenter(position: LatLon): void {
    if (this.destroyed) return;
    this.showView();
    this.map.panTo(latLng(position));
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.release();
    this.map.remove();
  }
}

/**
 * Watches the tiles: the map counts as unavailable while it has never shown a tile and tiles
 * fail (no connection, the tile server down), or when none has arrived within `limitMs` (tiles
 * that hang or trickle, the connection lost while the map opens: a picture load has no limit
 * of its own). The first tile that arrives makes it available, also after the limit.
 */
function watchTiles(layer: L.TileLayer, events: MapEvents, limitMs: number): Handle {
  let shownAny = false;
  let reportedDown = false;
  const reportDown = () => {
    if (shownAny || reportedDown) return;
    reportedDown = true;
    events.tiles(false);
  };
  const limit = after(limitMs, reportDown);
  layer.on('tileload', () => {
    shownAny = true;
    limit.remove();
    if (reportedDown) {
      reportedDown = false;
      events.tiles(true);
    }
  });
  layer.on('tileerror', reportDown);
  return limit;
}

/** Leaflet's own handlers of a tile's picture, which its tile layer attaches in `createTile`. */
interface TileLayerInternals {
  _tileOnLoad(done: L.DoneCallback, tile: HTMLImageElement): void;
  _tileOnError(done: L.DoneCallback, tile: HTMLImageElement, error: Error): void;
}

/**
 * A tile layer whose first tiles get their addresses in a step of their own (`startTiles`):
 * starting a picture's download is most of what a new tile costs the page's thread, and the
 * first screenful of tiles made with their addresses was the longest task of a map's opening.
 * A tile gone from the map by then (moved out of view) is not asked for; tiles made after that
 * step get their address at once, as Leaflet's own do. Otherwise Leaflet's `createTile`.
 */
function tileLayerStartedLater(url: string, options: L.TileLayerOptions) {
  let waiting: [HTMLImageElement, string][] | null = [];
  const Layer = L.TileLayer.extend({
    createTile(this: L.TileLayer & TileLayerInternals, coords: L.Coords, done: L.DoneCallback) {
      const tile = document.createElement('img');
      L.DomEvent.on(tile, 'load', L.Util.bind(this._tileOnLoad, this, done, tile));
      L.DomEvent.on(tile, 'error', L.Util.bind(this._tileOnError, this, done, tile));
      tile.alt = '';
      const address = this.getTileUrl(coords);
      if (waiting) waiting.push([tile, address]);
      else tile.src = address;
      return tile;
    },
  }) as new (url: string, options: L.TileLayerOptions) => L.TileLayer;
  return {
    layer: new Layer(url, options),
    startTiles: () => {
      const tiles = waiting ?? [];
      waiting = null;
      for (const [tile, address] of tiles) if (tile.isConnected) tile.src = address;
    },
  };
}

/** The library's credit, in the credit line before the tile service's. */
const LIBRARY_CREDIT = { text: 'Leaflet', href: 'https://leafletjs.com' };

/**
 * The credit line, in Leaflet's place and style. Leaflet's own control writes its whole line
 * as a plain string into `innerHTML`; here the library's link is built as elements and the tile
 * service's credit (markup of the operator's setting) goes through the app's policy.
 */
function addCredit(map: L.Map, attribution: string): void {
  const credit = new L.Control({ position: 'bottomright' });
  credit.onAdd = () => {
    const line = L.DomUtil.create('div', 'leaflet-control-attribution');
    L.DomEvent.disableClickPropagation(line);
    const library = document.createElement('a');
    library.href = LIBRARY_CREDIT.href;
    library.textContent = LIBRARY_CREDIT.text;
    line.append(library);
    if (attribution) {
      const service = document.createElement('span');
      service.innerHTML = settingMarkup(attribution);
      line.append(' | ', service);
    }
    return line;
  };
  credit.addTo(map);
}

/** Names of the map's zoom buttons. */
const ZOOM_IN_TITLE = 'Povečaj';
const ZOOM_OUT_TITLE = 'Pomanjšaj';

/**
 * Builds the map in the element; throws if Leaflet cannot (the provider reports that). The
 * map itself (panes, size, handlers) is built at once; the rest of the set-up follows in
 * slices (`runInSlices`): its view, the tiles (their level forces a layout of its own), their
 * pictures asked for, then the controls and the markers (asked for before that step, they
 * wait for it). The first map of a page compiles most of Leaflet's code as it goes, which is
 * what the slices spread.
 * `setUpDone` gets the set-up's script time once its last step has run.
 */
export function createLeafletMap(
  element: HTMLElement,
  options: MapOptions,
  tiles: TileSource,
  events: MapEvents,
  tileLimitMs: number,
  setUpDone?: (scriptMs: number) => void,
): MapWidget {
  const started = performance.now();
  const map = L.map(element, { zoomControl: false, attributionControl: false });
  let viewShown = false;
  // Also run by the widget if the user moves the map before this step: the opening view must
  // not undo the user's.
  const showView = () => {
    if (viewShown) return;
    viewShown = true;
    map.setView(latLng(options.center), options.zoom);
  };
  // A credit link followed inside the app's own window would unload the app: it goes to the
  // system's browser instead.
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.(
      '.leaflet-control-attribution a[href]',
    );
    if (!(link instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    platform().device.openExternal(link.href);
  };
  element.addEventListener('click', onClick);
  let tileWatch: Handle | null = null;
  let setUp: Handle | null = null;
  let startTiles = () => {};
  const widget = new LeafletMapWidget(map, showView, () => {
    setUp?.remove();
    tileWatch?.remove();
    element.removeEventListener('click', onClick);
  });
  setUp = runInSlices(
    [
      showView,
      () => {
        const { layer, startTiles: start } = tileLayerStartedLater(tiles.url, {
          maxZoom: MAX_ZOOM,
        });
        startTiles = start;
        tileWatch = watchTiles(layer, events, tileLimitMs);
        layer.addTo(map);
      },
      () => startTiles(),
      () => {
        // Leaflet names its zoom buttons in English; a screen reader reads these names.
        L.control.zoom({ zoomInTitle: ZOOM_IN_TITLE, zoomOutTitle: ZOOM_OUT_TITLE }).addTo(map);
        addCredit(map, tiles.attribution);
        widget.drawPendingMarkers();
      },
    ],
    started,
    setUpDone,
  );
  return widget;
}

export type LeafletModule = typeof import('./LeafletMap');

/**
 * The library itself, the very copy the app's maps run on, for a bare map beside the app's
 * (the benchmark's reference; the chunk is evaluated once per page).
 */
export { L as leaflet };
