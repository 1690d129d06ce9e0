import { LazyPanzoomViewers } from './LazyPanzoomViewers';
import type { ZoomViewers } from './ZoomViewer';

let installed: ZoomViewers | undefined;

/** The zoom viewer of this run: @panzoom/panzoom in the browser, the double in unit tests. */
export function zoomViewers(): ZoomViewers {
  return (installed ??= new LazyPanzoomViewers());
}

/** Installs viewers for this run (tests); undefined goes back to the browser's. */
export function installZoomViewers(viewers: ZoomViewers | undefined): void {
  installed = viewers;
}
