import type { ViewLayout } from '../platform/screen/Screen';
import { navbar } from './navbar';
import './FloorplanView.css';

export const FLOORPLAN_IDS = {
  box: 'floorplan-box',
  picture: 'floorplan-picture',
  back: 'back-button-floorplan',
} as const;

export const FLOORPLAN_IMAGE = 'images/floorplan.png';
/** The picture area the floor plan covers, in CSS px. */
export const FLOORPLAN_SIZE = { width: 3000, height: 1168 } as const;

/** The floor plan: the picture in its box, the bar with "Nazaj". */
export function floorplanViewLayout(): ViewLayout {
  return {
    kind: 'plain',
    html: `
      <div class="floorplan-view">
        <div id="${FLOORPLAN_IDS.box}" class="floorplan-box">
          <img id="${FLOORPLAN_IDS.picture}" class="floorplan-picture" src="${FLOORPLAN_IMAGE}"
            alt="Tloris nakupovalnega središča Korvana Ljubljana" draggable="false"
            width="${FLOORPLAN_SIZE.width}" height="${FLOORPLAN_SIZE.height}">
        </div>
        ${navbar([{ id: FLOORPLAN_IDS.back, icon: 'home-icon.png', label: 'Nazaj' }])}
      </div>`,
  };
}
