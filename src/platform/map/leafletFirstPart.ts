/**
 * The first part of the map library, a chunk of its own: the map chunk (the rest of Leaflet,
 * its layers and controls, with the app's map code) is evaluated in a later task. A first map
 * in a page compiles what it runs, and Leaflet's whole top level in one task was one long task
 * on a slow phone; each part alone is about half of it.
 */
// First: Leaflet's module writes fixed markup as it is evaluated, which Trusted Types must allow.
import './leafletMarkup';
import 'leaflet/src/core/index.js';
import 'leaflet/src/dom/index.js';
import 'leaflet/src/geometry/index.js';
import 'leaflet/src/geo/index.js';
import 'leaflet/src/map/index.js';
