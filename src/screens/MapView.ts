import type { Handle } from '../platform/Handle';
import { mapProvider } from '../platform/map';
import { afterNextFrame } from '../platform/timers';
import type { LatLon, MapWidget } from '../platform/map/MapWidget';
import { openInSystem } from '../shell/alerts';
import { app } from '../shell/appValues';
import { isMobile } from '../shell/isMobile';
import { Section } from '../shell/Section';
import { MAP_CENTER, STORE_LOCATIONS, type StoreLocation } from '../shell/settings';
import { routeAddress } from '../stores/routes';
import { MAP_IDS, MAP_NOTICE_BAND_CLASS, mapViewLayout } from '../views/MapView';

/** The zoom the map opens with: a few streets around the store. */
const MAP_ZOOM = 15;
/** The route choice's title; its buttons are the stores' captions, Maribor first. */
export const ROUTE_CHOICE_TITLE = 'Izberite lokacijo';
/** Performance mark set each time a map screen has appeared and asks for its map. */
export const MAP_ENTERED_MARK = 'korvana:map-entered';

const toLatLon = (p: { lat: string; lon: string }): LatLon => ({
  lat: Number(p.lat),
  lon: Number(p.lon),
});

/**
 * The store map: both stores as markers, a short address note for either, and the driving
 * route to either handed to the system. The routes work whether or not there is a map.
 */
export class MapView extends Section {
  /** The map, once built; null before, and for good when it could not be. */
  map: MapWidget | null = null;
  private mapRequest: Handle | null = null;

  private readonly lj: StoreLocation;
  private readonly mb: StoreLocation;

  constructor(stores: readonly StoreLocation[] = STORE_LOCATIONS) {
    super();
    const [lj, mb] = stores;
    if (!lj || !mb) throw new Error('MapView: the store table needs both stores');
    this.lj = lj;
    this.mb = mb;
  }

  override loadView(): void {
    this.buildView(mapViewLayout({ lj: this.lj.caption, mb: this.mb.caption }));
  }

  override viewDidBecomeReady(): void {
    // The library loads while the screen fades in; the map is built once it has appeared. Its
    // load starts after the fade's first frame, which is the push's, not in the tap's task.
    this.own(afterNextFrame(() => mapProvider().preload()));
    this.onTap(this.find(`#${MAP_IDS.back}`), () => this.onBackButtonTap());
    this.onTap(this.find(`#${MAP_IDS.lj}`), () => this.toLj());
    this.onTap(this.find(`#${MAP_IDS.mb}`), () => this.toMb());
    this.onTap(this.find(`#${MAP_IDS.path}`), () => this.showPath());
  }

  override viewDidEnter(): void {
    if (!this.mapRequest) {
      // Map timing (npm run bench): the moment the screen has appeared and the map is asked for.
      performance.mark(MAP_ENTERED_MARK);
      this.createMap();
    }
    super.viewDidEnter();
  }

  override destroy(): void {
    this.mapRequest?.remove();
    this.map?.destroy();
    this.map = null;
    super.destroy();
  }

  toLj(): void {
    this.showStore(this.lj);
  }

  toMb(): void {
    this.showStore(this.mb);
  }

  /** The route choice: Maribor first, then Ljubljana; no way out but a store. */
  showPath(): void {
    this.showInAppAlert(ROUTE_CHOICE_TITLE, [
      [this.mb.caption, () => this.toMBPath()],
      [this.lj.caption, () => this.toLJPath()],
    ]);
  }

  toLJPath(): void {
    this.handOffRoute(this.lj);
  }

  toMBPath(): void {
    this.handOffRoute(this.mb);
  }

  override onBackButtonTap(): void {
    this.getViewControllerStack()?.popViewController();
  }

  private createMap(): void {
    const canvas = this.find(`#${MAP_IDS.canvas}`);
    this.mapRequest = mapProvider().createMap(
      canvas,
      { zoom: MAP_ZOOM, type: 'road', center: toLatLon(MAP_CENTER) },
      {
        ready: (map) => {
          this.map = map;
          map.addMarker(toLatLon(this.lj.position), this.lj.title);
          map.addMarker(toLatLon(this.mb.position), this.mb.title);
        },
        unavailable: () => this.showNotice('no-map'),
        tiles: (available) => this.showNotice(available ? null : 'no-tiles'),
      },
    );
  }

  /**
   * Without the library the notice fills the map area; when only the pictures fail it is a
   * band over the map's top, so the markers and info windows of a working map stay in sight.
   */
  private showNotice(notice: 'no-map' | 'no-tiles' | null): void {
    if (this.isDestroyed) return;
    const element = this.find(`#${MAP_IDS.notice}`);
    element.hidden = notice === null;
    element.classList.toggle(MAP_NOTICE_BAND_CLASS, notice === 'no-tiles');
  }

  /** One more info window at the store, and the map moved there at the user's zoom. */
  private showStore(store: StoreLocation): void {
    const map = this.map;
    if (!map) return;
    const position = toLatLon(store.position);
    map.openInfoWindow(position, { bold: store.title, line: store.address });
    map.setCenter(position);
  }

  /** The position is read at the tap: start-up may have filled it since the screen opened. */
  private handOffRoute(store: StoreLocation): void {
    const position = { lat: app.LAT, lon: app.LON };
    openInSystem(routeAddress(store.destination, position, isMobile.iOS()));
  }
}
