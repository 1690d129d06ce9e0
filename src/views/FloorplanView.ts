import type { ViewLayout } from '../platform/screen/Screen';
import { navbar } from './navbar';
import './FloorplanView.css';

export const FLOORPLAN_IDS = {
  box: 'floorplan-box',
  picture: 'floorplan-picture',
  notice: 'floorplan-unavailable',
  back: 'back-button-floorplan',
} as const;

export const FLOORPLAN_IMAGE = 'images/floorplan.png';
/** The picture area the floor plan covers, in CSS px. */
export const FLOORPLAN_SIZE = { width: 3000, height: 1168 } as const;

/** What the box says when the plan's picture could not be loaded in time: "Nazaj" still works. */
export const FLOORPLAN_UNAVAILABLE_TEXT =
  'Tloris trenutno ni na voljo. Preverite povezavo z internetom in ga odprite znova.';

/**
 * The floor plan: the picture in its box, the bar with "Nazaj". The picture gets its address
 * from the screen once the app's image loader has it (a load with the request limit).
 */
export function floorplanViewLayout(): ViewLayout {
  return {
    kind: 'plain',
    html: `
      <div class="floorplan-view">
        <div id="${FLOORPLAN_IDS.box}" class="floorplan-box">
          <img id="${FLOORPLAN_IDS.picture}" class="floorplan-picture" decoding="async"
            alt="Tloris nakupovalnega središča Korvana Ljubljana" draggable="false"
            width="${FLOORPLAN_SIZE.width}" height="${FLOORPLAN_SIZE.height}">
          <div id="${FLOORPLAN_IDS.notice}" class="floorplan-unavailable" role="status" hidden>
            <p>${FLOORPLAN_UNAVAILABLE_TEXT}</p>
          </div>
        </div>
        ${navbar([{ id: FLOORPLAN_IDS.back, icon: 'home-icon.png', label: 'Nazaj' }])}
      </div>`,
  };
}
