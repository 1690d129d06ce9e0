import type { ViewLayout } from '../platform/screen/Screen';
import { navbar } from './navbar';
import './MapView.css';

export const MAP_IDS = {
  canvas: 'map-canvas',
  notice: 'map-unavailable',
  back: 'back-button-map',
  path: 'path-button-map',
  lj: 'lj-button-map',
  mb: 'mb-button-map',
} as const;

/** What the map area says when there is no map: the bar below still works. */
export const MAP_UNAVAILABLE_TEXT =
  'Zemljevid trenutno ni na voljo. Preverite povezavo z internetom. ' +
  'Pot do trgovine lahko vseeno odprete z gumbom »Pot«.';

/** The notice as a band over the map's top (only the pictures fail), not over the whole map. */
export const MAP_NOTICE_BAND_CLASS = 'map-unavailable--band';

/** The store map: the map over the whole content area, the bar with the four buttons. */
export function mapViewLayout(captions: { lj: string; mb: string }): ViewLayout {
  return {
    kind: 'plain',
    html: `
      <div class="map-view">
        <div class="map-area">
          <div id="${MAP_IDS.canvas}" class="map-canvas"></div>
          <div id="${MAP_IDS.notice}" class="map-unavailable" role="status" hidden>
            <p>${MAP_UNAVAILABLE_TEXT}</p>
          </div>
        </div>
        ${navbar([
          { id: MAP_IDS.back, icon: 'home-icon.png', label: 'Domov' },
          { id: MAP_IDS.path, icon: 'route-icon.png', label: 'Pot' },
          { id: MAP_IDS.lj, icon: 'lokacije-icon.png', label: captions.lj, right: true },
          { id: MAP_IDS.mb, icon: 'lokacije-icon.png', label: captions.mb, right: true },
        ])}
      </div>`,
  };
}
