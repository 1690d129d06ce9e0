/**
 * Leaflet's own ES modules, typed as the package. The package's main file is its UMD build,
 * which the bundler wraps into one function that the engine compiles on the page's thread, in
 * one piece, when the map chunk runs; modules' top levels are compiled while their chunk
 * downloads, off that thread, and they let the library come in two chunks
 * (leafletFirstPart.ts).
 */
declare module 'leaflet/src/Leaflet.js' {
  export * from 'leaflet';
}
