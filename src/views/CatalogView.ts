import type { ViewLayout } from '../platform/screen/Screen';
import { navbar } from './navbar';
import './CatalogView.css';

/** The catalogue screen: the pager in its container, the navigation bar with "Domov". */
export function catalogViewLayout(): ViewLayout {
  return {
    kind: 'plain',
    html:
      '<div class="catalog-view"><div id="catalog-view-container">' +
      '<div id="catalog-pager"></div></div></div>' +
      navbar([{ id: 'back-button', icon: 'home-icon.png', label: 'Domov' }]),
  };
}

/** The swipe hint's element class, and its class while fading out. */
export const SWIPE_CLASS = 'swiper';
export const SWIPE_FADING_CLASS = 'swiper--fading';
export const SWIPE_IMAGE = 'images/swipe.png';
/** The hint's top edge is this much above the window's vertical middle. */
export const SWIPE_TOP_LIFT_PX = 20;
/** Right offset at rest: the hint's 40 px width beyond the window's edge, just out of view. */
export const SWIPE_REST_RIGHT_PX = -40;
/** Right offset once slid in. */
export const SWIPE_SHOWN_RIGHT_PX = 150;
