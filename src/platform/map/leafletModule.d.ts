/**
 * Leaflet's own ES module build, typed as the package. The package's main file is its UMD
 * build, which the bundler wraps into one function that the engine compiles on the page's
 * thread, in one piece, when the map chunk runs; a module's top level is compiled while the
 * chunk downloads, off that thread.
 */
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
