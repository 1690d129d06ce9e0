import type { Handle } from '../Handle';

export interface ZoomBoxOptions {
  /** The box's CSS width, such as "100%". */
  width: string;
  /** The box's height in px, read again on every window change when `responsive`. */
  height: () => number;
  /** Follow window changes: the box takes its new height and the zoom range fits it again. */
  responsive: boolean;
}

/**
 * A zoomable picture viewer: it takes over a picture inside a box, and the user zooms it
 * (pinch, wheel) and pans it (drag) within that box.
 */
export interface ZoomViewers {
  /**
   * Sizes the box and makes the picture in it zoomable, on a later turn once the viewer's code
   * is there; if it cannot be loaded, the picture stays as it is. Removing the handle gives
   * the picture back and releases every listener, also before the viewer took over.
   */
  takeOver(box: HTMLElement, picture: HTMLElement, options: ZoomBoxOptions): Handle;
}
