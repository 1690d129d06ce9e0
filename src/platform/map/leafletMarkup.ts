/**
 * The fixed markup Leaflet writes into `innerHTML` on the way the app uses it: its inline-SVG
 * feature test (when its module is evaluated), the zoom buttons' glyphs and the info windows'
 * close button. Allowed through the default Trusted Types policy before Leaflet's module runs:
 * this module is imported ahead of it. The credit line is not among them: the map writes it
 * itself, through the app's own policy.
 */
import { allowFixedMarkup } from '../trustedTypes';

export const LEAFLET_FIXED_MARKUP = [
  '<svg/>',
  '<span aria-hidden="true">+</span>',
  '<span aria-hidden="true">&#x2212;</span>',
  '<span aria-hidden="true">&#215;</span>',
] as const;

allowFixedMarkup(LEAFLET_FIXED_MARKUP);
